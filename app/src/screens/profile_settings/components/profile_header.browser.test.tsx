/*
 * Renders ProfileHeader in a browser, where real layout and computed styles can be measured, and
 * checks the header without a picture, with one, and while a change runs. Each test builds its own
 * user and a small observable object in the controller's place, so no session or server takes
 * part.
 */
import { setupIonicReact } from '@ionic/react';
import { runInAction } from 'mobx';
import { makeAutoObservable } from 'mobx';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { DateTime } from '#/models/date_time';
import { User } from '#/models/user';
import type { ProfileSettingsController } from '#/screens/profile_settings/controllers/profile_settings_controller';

import { ProfileHeader } from './profile_header';

// Ionic is set up before the first render, with the mode fixed so that the platform running the
// tests does not choose it.
beforeAll(() => setupIonicReact({ mode: 'md' }));

/**
 * The users differ only in their picture, so a difference in what is drawn comes from that alone.
 */
function member(profileImage: string | undefined): User {
  return new User({
    id: 9,
    name: 'Noor Khalil',
    username: 'noor',
    password: '',
    email: 'noor@example.org',
    profileImage,
    dateOfBirth: DateTime.parse('2001-01-01T00:00:00'),
    country: 'Jordan',
    gender: 2,
  });
}

/**
 * Holds just isLoading, the one controller member the header reads, hence the cast. It must be
 * observable, or the header would not redraw when the flag changes.
 */
const loading = () => makeAutoObservable({ isLoading: false }) as unknown as ProfileSettingsController;

describe('ProfileHeader', () => {
  // Undefined and the empty string are separate cases, yet both have to lead to the icon.
  it.each([
    ['an absent picture', undefined],
    ['an empty picture name', ''],
  ])('shows the person icon for %s, not a broken picture', async (_case, picture) => {
    await render(<ProfileHeader user={member(picture)} controller={loading()} onPictureTap={() => {}} />);
    const button = page.getByRole('button', { name: 'Change profile picture' });
    await expect.element(button).toBeVisible();
    // These two lookups do not wait or retry, so they come after the button is known to be
    // visible.
    expect(button.element().querySelector('img')).toBeNull();
    expect(button.element().querySelector('ion-icon')).not.toBeNull();
    await expect.element(page.getByText('noor', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Noor Khalil')).toBeVisible();
  });

  it('shows the stored picture, a circle 30 % of the screen wide, and opens the sheet on a tap', async () => {
    const tap = vi.fn();
    await render(
      <ProfileHeader user={member('9 - 20243795.png')} controller={loading()} onPictureTap={tap} />,
    );
    const button = page.getByRole('button', { name: 'Change profile picture' });
    const img = button.element().querySelector('img')!;
    // The name's spaces must arrive encoded: "9 - 20243795.png" becomes "9%20-%2020243795.png",
    // where the second "%20" is followed by the digits 20243795.
    expect(img.getAttribute('src')).toMatch(/Users\/9%20-%2020243795\.png$/);
    const box = button.element().getBoundingClientRect();
    // Zero decimal places allow a difference of less than half a pixel: in a window 414 wide, 30 %
    // is 124.2, and a width of 124 passes.
    expect(box.width).toBeCloseTo(window.innerWidth * 0.3, 0);
    expect(getComputedStyle(button.element()).borderRadius).toBe('50%');
    await userEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('puts the loading indicator in place of the circle while a picture change runs', async () => {
    const controller = loading();
    await render(<ProfileHeader user={member('a.png')} controller={controller} onPictureTap={() => {}} />);
    // The flag changes after the first render, so the test also proves that the header follows the
    // observable.
    runInAction(() => {
      (controller as unknown as { isLoading: boolean }).isLoading = true;
    });
    // Waiting for the indicator lets the redraw finish; only then does the missing button mean
    // anything.
    await expect.element(page.getByRole('progressbar')).toBeInTheDocument();
    expect(document.querySelector('button')).toBeNull();
  });
});
