import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useScreenContext, type ScreenContext } from './screen_context';

describe('useScreenContext', () => {
  it('gives one object per screen, shown while mounted and not after unmount', async () => {
    const seen: ScreenContext[] = [];
    function Screen({ label }: { label: string }) {
      seen.push(useScreenContext());
      return <p>{label}</p>;
    }
    const screen = await render(<Screen label="a" />);
    await screen.rerender(<Screen label="b" />);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0].isShown).toBe(true);
    await screen.unmount();
    expect(seen[0].isShown).toBe(false);
  });
});
