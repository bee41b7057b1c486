/**
 * The upload queue of the picture widgets: tiles wait here and go to the
 * service strictly one at a time. A tile deleted while it waits is skipped;
 * nothing more is sent once the widget is gone.
 */
import { onBeforeUnmount } from 'vue';

export function useUploadQueue<Tile>(options: {
  /** the tile is still in the grid */
  present: (tile: Tile) => boolean;
  /** uploads one tile and records the outcome on it */
  send: (tile: Tile) => Promise<void>;
}) {
  const queue: Tile[] = [];
  let sending = false;
  let alive = true;

  async function sendNext(): Promise<void> {
    if (sending) return;
    sending = true;
    while (queue.length && alive) {
      const tile = queue.shift() as Tile;
      if (!options.present(tile)) continue;
      await options.send(tile);
    }
    sending = false;
  }

  /** Queues the tiles (the reactive copies, so that progress shows as it changes). */
  function push(...tiles: Tile[]): void {
    queue.push(...tiles);
    void sendNext();
  }

  onBeforeUnmount(() => {
    alive = false;
  });

  return { push };
}
