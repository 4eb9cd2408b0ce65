/*
 * Mounts the card in a real browser, because the picture fallback depends on an image load failing
 * and the colour on computed styles. The member helper varies only the picture name, and the
 * picture helper waits for a source before reading it.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { appConfig } from '#/config';
import { DateTime } from '#/models/date_time';
import { User } from '#/models/user';
import { AppTheme } from '#/utils/themes/theme';

import { UserCard } from './user_card';

function member(profileImage?: string): User {
  return new User({
    id: 4,
    name: 'Sara',
    username: 'sara',
    password: '',
    email: '',
    profileImage,
    dateOfBirth: DateTime.fromEpochMs(0),
    country: '',
    gender: 0,
  });
}

/**
 * Polls first, since the image or its source may not be there right after render; the non-null
 * assertions rely on that wait.
 */
const shownPicture = async (card: HTMLElement) => {
  await expect.poll(() => card.querySelector('img')?.getAttribute('src')).toBeTruthy();
  return card.querySelector('img')!.getAttribute('src')!;
};

describe('UserCard', () => {
  it.each([
    ['a member without a picture', undefined],
    ['a member whose picture fails to load', 'missing.png'],
  ])('shows the default avatar for %s, with the theme text colour', async (_case, picture) => {
    const screen = await render(<UserCard user={member(picture)} onTap={() => {}} />);
    const card = screen.container.querySelector<HTMLElement>('.user-card')!;
    // Polled again around the helper: with missing.png the first source read may still be the
    // failing picture, before the default replaces it.
    await expect.poll(() => shownPicture(card)).toBe(appConfig.defaultPictureUrl);
    const name = card.querySelector('.user-card-name')!;
    expect(getComputedStyle(name).color).toBe('rgba(0, 0, 0, 0.85)');
    expect(AppTheme.basic.text).toBe('rgba(0, 0, 0, 0.85)');
  });

  it('hands the member to its tap, and keeps the list class beside its own', async () => {
    const tap = vi.fn();
    const user = member('9.png');
    const screen = await render(<UserCard user={user} onTap={tap} className="blocked-user-card" />);
    const card = screen.container.querySelector<HTMLElement>('.user-card.blocked-user-card')!;
    // Matches only the end of the address, so the test does not depend on the configured host.
    expect(card.querySelector('img')!.getAttribute('src')).toMatch(/Users\/9\.png$/);
    await userEvent.click(card);
    expect(tap).toHaveBeenCalledWith(user);
  });
});
