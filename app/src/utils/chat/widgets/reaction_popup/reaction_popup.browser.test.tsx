/*
 * Runs the reaction popup in a real browser, since its placement and the picker's columns can only
 * be measured after layout. Each test mounts a one-message chat, opens the popup as a long press
 * would, and then checks either its box or the reaction stored on the controller's message.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { ChatController } from '#/utils/chat/controller/chat_controller';
import { ChatUser } from '#/utils/chat/models/chat_user';
import { forumFeatureActiveConfig } from '#/utils/chat/models/config';
import { Message } from '#/utils/chat/models/message';
import type { ReactionPopupHandle } from '#/utils/chat/models/widget_props';
import { ChatViewInheritedWidget } from '#/utils/chat/widgets/chat_view_inherited_widget';

import { ReactionPopup } from './reaction_popup';

/**
 * Both a member of the chat and the current user, so reactions made in these tests are recorded
 * under id 1.
 */
const me = new ChatUser('1', 'Lina');

async function renderPopup() {
  const chatController = new ChatController(
    [new Message({ id: '42', message: 'hello', createdAt: new Date(2024, 2, 5, 10), sendBy: '2' })],
    undefined,
    [new ChatUser('2', 'Sara'), me],
  );
  // Stands in for the owner's visibility flag: the observer below renders again when it changes,
  // and `onTap` clears it.
  const shown = observable.box(false);
  const handle = createRef<ReactionPopupHandle>();
  const Harness = observer(() => (
    <ReactionPopup ref={handle} showPopUp={shown.get()} onTap={() => runInAction(() => shown.set(false))} />
  ));
  // The popup is positioned absolutely, so this relative box is the origin for its `top` and
  // `left`.
  await render(
    <div style={{ position: 'relative', height: 700 }}>
      <ChatViewInheritedWidget
        value={{ featureActiveConfig: forumFeatureActiveConfig, chatController, currentUser: me }}
      >
        <Harness />
      </ChatViewInheritedWidget>
    </div>,
  );
  // The target is set before the popup is shown, so its first visible render has the message and
  // position. The handle exists even while the popup is hidden, because the component registers it
  // before returning null.
  const open = (x: number, y: number) => {
    handle.current!.refreshWidget(chatController.messageList[0], x, y);
    runInAction(() => shown.set(true));
  };
  const reactions = () => chatController.messageList[0].reaction;
  return { open, reactions, shown };
}

/**
 * A locator is resolved at each use, so it can be built before the popup exists and after it has
 * gone.
 */
const popup = () => page.getByTestId('reaction-popup');

// The viewport outlives a test; the edge-to-edge and sheet-height checks count on 390 by 844.
afterEach(async () => {
  await page.viewport(390, 844);
});

describe('ReactionPopup placement', () => {
  // The width is min(800, 450) = 450. At 700, 700 + 450 passes 800, so left is 800 - 450 = 350; at
  // 100, 100 - 225 is negative and becomes 0; at 300, 300 - 225 = 75.
  it.each([
    { where: 'near the right edge', x: 700, left: 350 },
    { where: 'near the left edge', x: 100, left: 0 },
    { where: 'in the middle', x: 300, left: 75 },
  ])('on a wide screen, a press $where puts its left edge at $left', async ({ x, left }) => {
    await page.viewport(800, 844);
    const { open } = await renderPopup();
    open(x, 120);
    await expect.element(popup()).toBeInTheDocument();
    // The opening animation scales an inner element, so this outer box has its full size at once.
    const box = popup().element().getBoundingClientRect();
    expect(box.width).toBe(450);
    expect(box.left).toBe(left);
    expect(box.top).toBe(120);
  });

  it('spans a phone screen from edge to edge', async () => {
    const { open } = await renderPopup();
    // The popup is min(390, 450) = 390 wide, and 380 + 390 passes the edge, so left is 390 - 390 =
    // 0.
    open(380, 50);
    await expect.element(popup()).toBeInTheDocument();
    expect(popup().element().getBoundingClientRect()).toMatchObject({ left: 0, width: 390 });
  });
});

describe('ReactionPopup choices', () => {
  it('adds a reaction, closes, and withdraws it when the same emoji is chosen again', async () => {
    const { open, reactions, shown } = await renderPopup();
    open(200, 100);
    await page.getByRole('button', { name: '❤', exact: true }).click();
    // The flag is cleared inside the click handler and can be read at once, while the removal from
    // the page has to be awaited.
    expect(shown.get()).toBe(false);
    await expect.element(popup()).not.toBeInTheDocument();
    expect(reactions()).toMatchObject({ reactions: ['❤'], reactedUserIds: ['1'] });

    open(200, 100);
    await page.getByRole('button', { name: '❤', exact: true }).click();
    expect(reactions()).toMatchObject({ reactions: [], reactedUserIds: [] });
  });

  it('replaces the reaction when another emoji is chosen', async () => {
    const { open, reactions } = await renderPopup();
    open(200, 100);
    await page.getByRole('button', { name: '😂' }).click();
    open(200, 100);
    await page.getByRole('button', { name: '👍' }).click();
    expect(reactions()).toMatchObject({ reactions: ['👍'], reactedUserIds: ['1'] });
  });

  it('offers the full picker in seven columns without a recents section, and reacts with its pick', async () => {
    const { open, reactions, shown } = await renderPopup();
    open(200, 100);
    await page.getByRole('button', { name: 'More emoji' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect.element(sheet).toBeInTheDocument();
    // The full picker is a large piece loaded on demand: on a busy machine it takes a while to arrive.
    await expect
      .poll(() => document.querySelectorAll('[role="gridcell"]').length, { timeout: 15_000 })
      .toBeGreaterThan(14);

    const cells = [...document.querySelectorAll<HTMLElement>('[role="gridcell"]')];
    // Cells of one row share a top edge, so counting those level with the first gives the columns.
    // The wait for more than 14 cells ensures that the grid has gone past two rows of seven.
    const firstRowTop = cells[0].getBoundingClientRect().top;
    expect(cells.filter((cell) => cell.getBoundingClientRect().top === firstRowTop)).toHaveLength(7);
    expect(cells[0].getBoundingClientRect().width).toBeLessThanOrEqual(32);
    const sections = [...document.querySelectorAll('[role="rowgroup"]')].map((g) =>
      g.getAttribute('aria-label'),
    );
    expect(sections[0]).toBe('Smileys & People');
    expect(sections.join(' ')).not.toMatch(/frequent|recent|suggested/i);
    expect(sheet.element().getBoundingClientRect().height).toBe(844 / 2);

    // The test takes whatever emoji the third cell holds, so it does not depend on the picker's
    // order.
    const chosen = cells[2].textContent!;
    cells[2].click();
    await expect.element(sheet).not.toBeInTheDocument();
    expect(shown.get()).toBe(false);
    expect(reactions().reactions).toEqual([chosen]);
  });
});
