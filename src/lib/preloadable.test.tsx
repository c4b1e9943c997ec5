// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CodeLoadBoundary, CodeLoadError, preloadable } from './preloadable';

// Without this, trees from earlier tests would stay in the shared document, and a text query could
// match more than one element.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>{`Hello ${name}`}</p>;
}

/** A load the test settles by hand, counting its calls. */
function manualLoad() {
  // One entry per call of `load`, in order: `calls[0]` settles the first fetch, `calls[1]` the
  // second, and the length counts fetches.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Greeting), reject }),
    );
  return { load, calls };
}

const shown = (code: ReturnType<typeof preloadable<{ name: string }>>) =>
  render(
    <Suspense fallback={<p>waiting</p>}>
      <code.Component name="Ada" />
    </Suspense>,
  );

describe('preloadable', () => {
  it('renders at once, without a fallback, once preloaded code is in', async () => {
    const { load, calls } = manualLoad();
    const code = preloadable(load);
    code.preload();
    // Settling inside an awaited act lets the promise callbacks run first, so `loaded` is set
    // before the component mounts and picks what to render.
    await act(() => Promise.resolve(calls[0]?.resolve()));
    shown(code);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('suspends when first needed before its code is in, and loads it once', async () => {
    const { load, calls } = manualLoad();
    const code = preloadable(load);
    shown(code);
    // Joins the fetch that rendering began: nothing has failed, so `reset` does nothing and the
    // pending promise is reused, leaving one call.
    code.preload();
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(() => Promise.resolve(calls[0]?.resolve()));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('fetches again after a preload that failed', async () => {
    const { load, calls } = manualLoad();
    const code = preloadable(load);
    code.preload();
    await act(() => Promise.resolve(calls[0]?.reject(new Error('offline'))));
    // The rejected promise is kept until someone asks again; this preload drops it and calls
    // `load` a second time, which creates `calls[1]`.
    code.preload();
    await act(() => Promise.resolve(calls[1]?.resolve()));
    shown(code);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(calls).toHaveLength(2);
  });
});

describe('CodeLoadBoundary', () => {
  // React tells of every error a boundary meets; here they are what the test looks at.
  const guarded = (code: ReturnType<typeof preloadable<{ name: string }>>, failures: Error[]) =>
    render(
      <CodeLoadBoundary
        onFailure={(error) => failures.push(error)}
        fallback={(retry) => <button onClick={retry}>again</button>}
      >
        <Suspense fallback={<p>waiting</p>}>
          <code.Component name="Ada" />
        </Suspense>
      </CodeLoadBoundary>,
      { onCaughtError: () => undefined },
    );

  it('stands in for a part whose code failed, and mounts it anew on retry', async () => {
    const { load, calls } = manualLoad();
    const code = preloadable(load);
    const failures: Error[] = [];
    guarded(code, failures);
    // The loader wraps this TypeError in a CodeLoadError, the only kind the boundary answers with
    // its fallback.
    await act(() => Promise.resolve(calls[0]?.reject(new TypeError('Failed to fetch'))));
    expect(await screen.findByText('again')).toBeTruthy();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(CodeLoadError);
    // Retry clears the failed load and raises `attempt` from 0 to 1. The new key mounts a fresh
    // part, which picks the new lazy component. The act flushes that render, so `calls[1]` exists
    // by the next line.
    act(() => screen.getByText('again').click());
    await act(() => Promise.resolve(calls[1]?.resolve()));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(calls).toHaveLength(2);
  });

  it('lets any other error go on up', () => {
    function Broken(): never {
      throw new RangeError('a fault of the part itself');
    }
    const failures: Error[] = [];
    // The boundary catches the RangeError but throws it again from its own render, so it surfaces
    // from this call; `onFailure` hears only of CodeLoadErrors.
    expect(() =>
      render(
        <CodeLoadBoundary onFailure={(error) => failures.push(error)} fallback={() => 'x'}>
          <Broken />
        </CodeLoadBoundary>,
      ),
    ).toThrow('a fault of the part itself');
    expect(failures).toEqual([]);
  });
});
