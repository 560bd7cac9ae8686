import { computed, reactive, ref } from 'vue';
import type { Services } from '../../app/services';
import { askService } from '../../services/reply';
import { prompt } from '../../ui/ui';
import { segmentFromEnd } from '../../services/route-table';
import { signedInAccount } from '../../services/session';

export const STAR_WIDTH = 40;

/** base.ysOrderComplete: built anew, empty, at every entry. */
export function createOrderComplete(services: Pick<Services, 'http' | 'nav' | 'store' | 'ui'>) {
  const { http, store, ui, nav } = services;
  const orderid = segmentFromEnd(nav.address(), 1);
  const orderComplete = reactive({ zdobj: '', zdage: '', zdbeg: '' });
  const yellowWidth = ref(0);

  return {
    orderComplete,
    yellowWidth,
    rating: computed(() => Math.floor(yellowWidth.value / STAR_WIDTH)),
    star(value: number): void {
      yellowWidth.value = Math.max(0, Math.min(5, Math.trunc(value))) * STAR_WIDTH;
    },
    async endOrder(): Promise<void> {
      const answer = await askService(
        http,
        'endOrderDoctorInfo',
        {
          diagnose: orderComplete.zdbeg,
          age: orderComplete.zdage,
          reply: Math.floor(yellowWidth.value / STAR_WIDTH),
          name: orderComplete.zdobj,
          userid: signedInAccount(store)?.id,
          orderid,
        },
        'POST',
      );
      if (!answer) return;
      const { outcome } = answer;
      void prompt(ui, outcome === 200 ? '服务完成提交成功' : outcome === 201 ? '服务时间还未到无法提交完成' : '服务完成提交失败');
      if (outcome === 200) nav.go('app.ysIndex');
    },
  };
}
