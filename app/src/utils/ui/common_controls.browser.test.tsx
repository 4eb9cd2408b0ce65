/*
 * Mounts the button, the loading indicator and the spacing helpers in a real browser and measures
 * what comes out, because widths, centring and padding exist only after layout. The tests read
 * computed styles and bounding boxes, so the style sheet that CustomButton imports takes part in
 * the result.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { CustomButton } from './custom_button';
import { LoadingWidget } from './loading_widget';
import { kPadding, ph, pw } from './padding';

// Without a fixed mode Ionic picks one from the platform it detects, and the measurements could
// then differ between machines.
beforeAll(() => setupIonicReact({ mode: 'md' }));

describe('CustomButton', () => {
  it('runs its action and keeps its label as given, at least 300 by 40', async () => {
    const action = vi.fn();
    await render(<CustomButton text="Login" action={action} />);
    const button = page.getByRole('button', { name: 'Login' });
    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);

    const host = document.querySelector('.app-button')!;
    const box = host.getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(300);
    expect(box.height).toBeGreaterThanOrEqual(40);
    // Material buttons upper-case their label by default; ours shows the translated text as is.
    expect(getComputedStyle(host).textTransform).toBe('none');
  });

  // The button's minimum width is min(300px, 100%): in this 200 px box the 100% side gives 200,
  // which wins over 300.
  it('fits a container narrower than its minimum width', async () => {
    await render(
      <div style={{ width: 200 }}>
        <CustomButton text="Login" action={() => {}} />
      </div>,
    );
    expect(document.querySelector('.app-button')!.getBoundingClientRect().width).toBeLessThanOrEqual(200);
  });
});

describe('LoadingWidget', () => {
  it('centres a busy indicator in its space', async () => {
    await render(
      <div style={{ width: 300, height: 100 }}>
        <LoadingWidget label="Loading" />
      </div>,
    );
    const indicator = page.getByRole('progressbar', { name: 'Loading' });
    await expect.element(indicator).toBeInTheDocument();
    const svg = indicator.element().querySelector('svg')!.getBoundingClientRect();
    // The box is 300 by 100, so its centre is at 150, 50; zero digits of precision accepts a
    // difference of less than half a pixel.
    expect(svg.left + svg.width / 2).toBeCloseTo(150, 0);
    expect(svg.top + svg.height / 2).toBeCloseTo(50, 0);
  });
});

describe('spacing', () => {
  it('pads start and end by the first value and top and bottom by the second', async () => {
    const screen = await render(
      <div dir="rtl" style={{ ...kPadding(16, 4), display: 'flex' }}>
        <span>a</span>
        {pw(10)}
        <span>b</span>
        {ph(7)}
      </div>,
    );
    const box = getComputedStyle(screen.container.firstElementChild!);
    expect([box.paddingLeft, box.paddingRight, box.paddingTop, box.paddingBottom]).toEqual([
      '16px',
      '16px',
      '4px',
      '4px',
    ]);
    const [first, gap] = [...screen.container.querySelectorAll('span')].map((el) =>
      el.getBoundingClientRect(),
    );
    expect(gap.width).toBe(10);
    // In a right-to-left row the first span sits furthest right, so the gap's right edge must
    // touch its left edge.
    expect(first.left - gap.right).toBeCloseTo(0, 0);
  });
});
