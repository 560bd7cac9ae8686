import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { settle } from '../../testing/settle';
import { signedIn } from './account-fixtures';
import { certificationId, createCertificateState } from './base_Certificate_State';

describe('certification status', () => {
  it.each([
    [7001, '/app/base_Certificate_State/9', '7001'],
    [null, '/app/base_Certificate_State/9', '9'],
    [null, '/app/base_Certificate_State/', ''],
  ])('takes the id from data %j or else from %s', (data, address, id) => {
    expect(certificationId(data, address)).toBe(id);
  });

  it('shows the banner, the rows and the first four photos at the service address', async () => {
    const fake = fakeServices({ stored: signedIn, address: '/app/base_Certificate_State/7001' });
    const photos = [1, 2, 3, 4, 5].map((n) => ({ resoPath: `p${n}`, resoName: `照片${n}` }));
    fake.reply('getDoctorCheckInfo', () => ({
      data: { checkinfo: { checkStatus: '2', realName: '<b>王</b>', card: '110', norvakDoctorResoList: photos } },
    }));
    const screen = createCertificateState(fake.services);
    await settle();
    expect(fake.sent[0]!.params.checkid).toBe('7001');
    expect(screen.state.banner?.text).toBe('对不去，你的信息有误，请重新提交');
    expect(screen.state.banner?.resubmit).toBe(true);
    expect(screen.state.realName).toBe('<b>王</b>');
    expect(screen.state.tiles).toHaveLength(4);
    expect(screen.state.tiles[0]).toEqual({ caption: '照片1', picture: 'http://127.0.0.1:8080/norvak/upload/images/p1.jpg' });
  });

  it('stays empty when the request fails, and its back button leads home', async () => {
    const fake = fakeServices({ stored: signedIn, address: '/app/base_Certificate_State/1' });
    const screen = createCertificateState(fake.services);
    await settle();
    expect(screen.state).toEqual({ banner: null, realName: '', card: '', tiles: [] });
    screen.returnindex();
    expect(fake.moves).toEqual([{ address: '/app/ys_Index' }]);
  });
});
