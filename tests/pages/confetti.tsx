// A jumbo-emoji message and the confetti layer over it: `window.playConfetti(emoji)` queues one
// burst of the emoji on the message and resolves when it completes.
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ConfettiLayer, type ConfettiBurst } from '#features/room';

/**
 * Does nothing until the component's effect replaces it; a burst queued before then is dropped and
 * its promise stays pending.
 */
let queue: (burst: ConfettiBurst, done: () => void) => void = () => undefined;

function Harness() {
  const [bursts, setBursts] = useState<{ burst: ConfettiBurst; done: () => void }[]>([]);
  useEffect(() => {
    // `flushSync` commits the burst before `queue` returns, so it is rendered by the time
    // `playConfetti` hands back its promise.
    queue = (burst, done) => flushSync(() => setBursts((list) => [...list, { burst, done }]));
  }, []);
  return (
    <div style={{ padding: '40vh 40vw' }}>
      <div data-message-id="$bench">
        <div data-jumbo-emoji="" style={{ fontSize: 48 }}>
          <span data-emoticon="x" id="emoji">
            x
          </span>
        </div>
      </div>
      <ConfettiLayer
        bursts={bursts.map((entry) => entry.burst)}
        onBurstComplete={(id) =>
          setBursts((list) => {
            // The entry is looked up before it is filtered out, as its `done` resolves the
            // caller's promise. An unknown id changes nothing.
            list.find((entry) => entry.burst.id === id)?.done();
            return list.filter((entry) => entry.burst.id !== id);
          })
        }
      />
    </div>
  );
}

let count = 0;
Object.assign(window, {
  playConfetti: (emoji: string) =>
    new Promise<void>((resolve) => {
      // Written past React, whose own text for this span is `x` in each render, so later renders
      // see no change and leave the emoji alone.
      document.getElementById('emoji')!.textContent = emoji;
      count += 1;
      queue(
        { id: `bench-${count}`, targetEventId: '$bench', emojis: [emoji], origin: { x: 0, y: 0 } },
        resolve,
      );
    }),
});
createRoot(document.getElementById('root')!).render(<Harness />);
document.body.setAttribute('data-ready', '');
