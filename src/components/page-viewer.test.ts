/*
 * Drives the viewer host with a fake message source and checks which messages reach it. The helper
 * opens a viewer, attaches a frame and collects the texts handed to the opener. Later tests cover
 * the opening counter, the back steps counted from page loads, and the length limit on texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeMessages } from '../testing/fake-services';
import { createViewerHost } from './page-viewer';

/**
 * Empty objects are enough, because the host only compares a message's source with its frame by
 * identity.
 */
const frame = {} as Window;
const stranger = {} as Window;

function openViewer() {
  const posted = fakeMessages();
  const titles: string[] = [];
  const host = createViewerHost(posted.messages, (text) => titles.push(text));
  host.open('http://127.0.0.1:8080/bbs/forum.php', 'Velko小镇');
  // Attaching has to follow open, which first closes any earlier viewer and forgets its frame.
  host.attachFrame(frame);
  return { posted, titles, host };
}

describe('embedded page viewer', () => {
  it('closes when its own page posts goback', () => {
    const { posted, host } = openViewer();
    posted.post({ command: 'goback' }, frame);
    expect(host.viewer.open).toBe(false);
  });

  it.each([
    ['another window', { command: 'goback' }, stranger],
    ['no window at all', { command: 'goback' }, null],
    ['another command', { command: 'close' }, frame],
    ['a list', ['goback'], frame],
  ])('ignores a message from %s', (_name, data, source) => {
    const { posted, host, titles } = openViewer();
    posted.post(data, source);
    expect(host.viewer.open).toBe(true);
    expect(titles).toEqual([]);
  });

  it('hands texts posted by its page to the opener, and only those', () => {
    const { posted, titles } = openViewer();
    posted.post('Velko小镇', frame);
    // The markup arrives unchanged: the host hands texts on as plain strings and leaves their
    // display to the opener. The number further down is dropped because only strings count.
    posted.post('<img src=x onerror=alert(1)>', frame);
    posted.post('伪造标题', stranger);
    posted.post(42, frame);
    expect(titles).toEqual(['Velko小镇', '<img src=x onerror=alert(1)>']);
  });

  it('does nothing on goback while no viewer is open', () => {
    const { posted, host, titles } = openViewer();
    host.close();
    posted.post({ command: 'goback' }, frame);
    posted.post('标题', frame);
    expect(host.viewer.open).toBe(false);
    expect(titles).toEqual([]);
  });

  it('loads the page from the start at every opening', () => {
    const { host } = openViewer();
    // Closing clears the address but keeps the counter, so reopening the same address still gives
    // a new value.
    const first = host.viewer.opening;
    host.close();
    host.open('http://127.0.0.1:8080/bbs/forum.php', 'Velko小镇');
    expect(host.viewer.opening).toBe(first + 1);
    expect(host.viewer.url).toBe('http://127.0.0.1:8080/bbs/forum.php');
  });

  it('steps back inside the page only when the page has a page before it', () => {
    const { host } = openViewer();
    const back = vi.fn();
    // The first load gives depth 1, where a step back is refused. The second gives 2, so back
    // runs, and the load it causes lowers the depth to 1 again, which is why the last pageBack
    // does nothing.
    host.frameLoaded();
    host.pageBack(back);
    expect(back).not.toHaveBeenCalled();
    host.frameLoaded();
    host.pageBack(back);
    expect(back).toHaveBeenCalledTimes(1);
    host.frameLoaded();
    host.pageBack(back);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('stops listening when its opener goes', () => {
    const { posted, host } = openViewer();
    host.dispose();
    expect(posted.listeners()).toBe(0);
  });

  // An emoji takes two UTF-16 units, so 65 of them are 130 units. Counting characters keeps 64
  // whole ones, where slicing the string at 64 units would keep just 32.
  it.each([
    ['a title of 64 characters whole', 'a'.repeat(64), 'a'.repeat(64)],
    ['a longer title cut to 64 characters', '题'.repeat(200), '题'.repeat(64)],
    ['characters outside the basic plane whole, not halved', '😀'.repeat(65), '😀'.repeat(64)],
  ])('hands on %s', (_name, posted, shown) => {
    const { posted: messages, titles } = openViewer();
    messages.post(posted, frame);
    expect(titles).toEqual([shown]);
  });
});
