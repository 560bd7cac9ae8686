import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { post, video } from './college-fixtures';
import { createSearch } from './search';

function searchScreen(reply: Record<string, unknown[]> = {}) {
  const fake = fakeServices();
  fake.reply('CmsSearch', () => ({ data: { articlepage: [], shipingpage: [], blogpage: [], ...reply } }));
  fake.reply('patientShinPingAdd', () => ({ data: { status: 200 } }));
  return { fake, screen: createSearch(fake.services) };
}

const shown = (state: ReturnType<typeof createSearch>['state']) => ({
  read: state.read,
  vedio: state.vedio,
  blog: state.blog,
  noData: state.noData,
});

describe('content search', () => {
  it('sends nothing and shows nothing before anything was typed', async () => {
    const { fake, screen } = searchScreen({ articlepage: [post(1)] });
    await screen.search();
    expect(fake.sent).toEqual([]);
    expect(shown(screen.state)).toEqual({ read: false, vedio: false, blog: false, noData: false });
  });

  it('still searches with an empty title once the field was typed into and emptied', async () => {
    const { fake, screen } = searchScreen({ blogpage: [post(1)] });
    screen.typeTitle('血');
    screen.typeTitle('');
    await screen.search();
    expect(fake.sent).toEqual([{ key: 'CmsSearch', method: 'POST', params: { title: '' } }]);
    expect(screen.state.blogs).toHaveLength(1);
  });

  it.each([
    ['only videos', { shipingpage: [video(1, 1)] }, { read: false, vedio: true, blog: false, noData: false }],
    [
      'all three',
      { articlepage: [post(1)], shipingpage: [video(2, 1)], blogpage: [post(3)] },
      { read: true, vedio: true, blog: true, noData: false },
    ],
    ['nothing', {}, { read: false, vedio: false, blog: false, noData: true }],
  ])('a search that finds %s shows those groups', async (_case, reply, groups) => {
    const { screen } = searchScreen(reply);
    screen.typeTitle('血压');
    await screen.search();
    expect(shown(screen.state)).toEqual(groups);
  });

  it('replaces the no-results line with the articles of the next search, in reply order', async () => {
    const { fake, screen } = searchScreen();
    screen.typeTitle('无');
    await screen.search();
    expect(screen.state.noData).toBe(true);
    fake.reply('CmsSearch', () => ({
      data: { articlepage: [post(2), post(1, { createDate: '2024-06-01 08:00:00' })], shipingpage: [], blogpage: [] },
    }));
    await screen.search();
    expect(shown(screen.state)).toEqual({ read: true, vedio: false, blog: false, noData: false });
    expect(screen.state.articles.map((r) => [r.title, r.date])).toEqual([
      ['文章2', '2024-06-18'],
      ['文章1', '2024-06-01'],
    ]);
  });

  it('leaves the screen empty of results, without the no-results line, when the request fails', async () => {
    const { fake, screen } = searchScreen({ articlepage: [post(1)] });
    screen.typeTitle('血压');
    await screen.search();
    fake.reply('CmsSearch', () => 'fail');
    await screen.search();
    expect(screen.state.articles).toEqual([]);
    expect(shown(screen.state)).toEqual({ read: false, vedio: false, blog: false, noData: false });
  });

  it('opens a result at origin + "/" + url, which gives two slashes for a url starting with one', async () => {
    const { screen } = searchScreen({ articlepage: [post(7)] });
    screen.typeTitle('文章');
    await screen.search();
    screen.openResult(screen.state.articles[0]!);
    expect(screen.viewerHost.viewer).toMatchObject({
      open: true,
      url: 'http://127.0.0.1:8080//norvak/cms/article/7.html',
      workflowName: '文章7',
    });
  });

  it('plays a found video with a play report, and leads back to the college', async () => {
    const { fake, screen } = searchScreen({ shipingpage: [video(4, 1)] });
    screen.typeTitle('视频');
    await screen.search();
    const row = screen.state.videos[0]!;
    await screen.loadmv(row.url, row.title, row.id);
    expect(fake.sent.at(-1)).toEqual({ key: 'patientShinPingAdd', method: 'POST', params: { contentId: 4 } });
    expect(screen.player).toMatchObject({ open: true, mtitle: '视频4' });
    screen.closeModalp();
    expect(screen.player.open).toBe(false);
    screen.returnC();
    expect(fake.moves).toEqual([{ address: '/app/ys_Hcollege' }]);
  });
});
