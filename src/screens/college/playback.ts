import { reactive } from 'vue';
import type { Services } from '../../app/services';
import { askService } from '../../services/reply';
import { isHttpAddress } from '../../services/settings';

export type PlaybackServices = Pick<Services, 'http' | 'video' | 'log'>;

/**
 * The play operation shared by the college and the search screen, with the player view's state
 * (`murl`, `mtitle`). `counted` is told first, so a screen's counter rises before any reply.
 */
export function createPlayback(services: PlaybackServices, counted: (id: unknown) => void = () => undefined) {
  const { http, video, log } = services;
  const player = reactive({
    murl: '',
    mtitle: '',
    open: false,
    /** Changes at every play, so the player area is filled anew. */
    playing: 0,
  });

  function openModalp(): void {
    player.open = true;
  }

  function closeModalp(): void {
    player.open = false;
  }

  async function loadmv(url: unknown, title: unknown, id: unknown): Promise<void> {
    // The address is used as the service sent it, so anything but a web address is refused outright.
    if (!isHttpAddress(url)) {
      log(`video ${String(id)}: not an http(s) address, not played`);
      return;
    }
    counted(id);
    void askService(http, 'patientShinPingAdd', { contentId: typeof id === 'number' ? id : String(id) }, 'POST').then(
      (answer) => log(`play report ${String(id)}: ${answer ? JSON.stringify(answer.body) : 'failed'}`),
      () => undefined,
    );
    let platform: string | null = null;
    try {
      platform = await video.platformName();
    } catch {
      platform = null;
    }
    const showInApp = () => {
      player.murl = url;
      player.mtitle = typeof title === 'string' ? title : title === null || title === undefined ? '' : String(title);
      player.playing += 1;
      openModalp();
    };
    // A desktop browser that emulates Android has no native player: the player view stands in,
    // as it does on a phone whose bridge turns out to have none.
    if ((platform ?? 'Android') === 'Android') {
      const native = await video.nativePlayer().catch(() => null);
      if (native) {
        await native.play(url, () => {
          log(`video ${String(id)}: the phone has no native player, played in the app`);
          showInApp();
        });
        return;
      }
    }
    showInApp();
  }

  return {
    player,
    loadmv,
    openModalp,
    closeModalp,
    dispose: () => closeModalp(),
  };
}

export type Playback = ReturnType<typeof createPlayback>;
