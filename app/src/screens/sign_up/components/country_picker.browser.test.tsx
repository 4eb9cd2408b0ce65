/*
 * Runs the country wheel in a real browser, since its reports depend on actual scrolling and
 * layout. Each test renders a fresh picker that collects the reported countries in a list and
 * counts taps with a mock.
 */
import '@ionic/react/css/core.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import type { Country } from './country';
import { CountryPicker } from './country_picker';

setupIonicReact({ mode: 'md' });

async function renderPicker() {
  const chosen: Country[] = [];
  const onTap = vi.fn();
  const screen = await render(
    <IonApp>
      <CountryPicker onCountryChosen={(country) => chosen.push(country)} onTap={onTap} />
    </IonApp>,
  );
  const column = screen.container.querySelector('ion-picker-column') as HTMLElement;
  return { screen, chosen, onTap, column };
}

describe('CountryPicker', () => {
  it('opens on the first row without reporting it, and a tap there only closes', async () => {
    const { screen, chosen, onTap } = await renderPicker();
    const first = screen.getByText('Afghanistan');
    await expect.element(first).toBeVisible();
    await first.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(chosen).toEqual([]);
  });

  it('reports each row the wheel settles on, in turn', async () => {
    const { chosen, onTap, column } = await renderPicker();
    // The rows must all be present before one is measured and scrolled.
    await expect.poll(() => column.querySelectorAll('ion-picker-column-option').length).toBe(231);
    // Scrolling by exactly one row's height moves the wheel to the next country.
    const rowHeight = column.querySelector('ion-picker-column-option')!.getBoundingClientRect().height;
    // one turn, wait for the wheel to settle, then another
    await userEvent.wheel(column, { delta: { y: rowHeight } });
    // Waiting for the first report keeps the turns apart; run together, they could settle on
    // Algeria and never report Albania.
    await expect.poll(() => chosen.map((c) => c.countryName)).toEqual(['Albania']);
    await userEvent.wheel(column, { delta: { y: rowHeight } });
    await expect.poll(() => chosen.map((c) => c.countryName)).toEqual(['Albania', 'Algeria']);
    expect(chosen.at(-1)?.countryCode).toBe('DZ');
    expect(onTap).not.toHaveBeenCalled();
  });
});
