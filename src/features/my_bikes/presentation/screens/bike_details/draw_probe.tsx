// Counts how often each block of the details tab is drawn again, for the render benchmark and the tests
// that keep the blocks from drawing for fields they do not show. Nothing listens in the running app.
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';

type DrawListener = (block: string) => void;

let listener: DrawListener | null = null;

/** Hears every redraw (not the first draw) of every block until the returned stop is called. */
export function listenToBlockDraws(next: DrawListener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

const onRender: ProfilerOnRenderCallback = (id, phase) => {
  if (listener && phase !== 'mount') listener(id);
};

export function DrawProbe({ block, children }: { block: string; children: ReactNode }) {
  return (
    <Profiler id={block} onRender={onRender}>
      {children}
    </Profiler>
  );
}
