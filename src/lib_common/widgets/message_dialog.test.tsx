/*
 * Opens the message dialog through a real router and checks its button order, its accessible texts
 * and the answer its promise gives for each way of closing. Every test opens its own dialog with a
 * new router, so no route carries over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PathRouter, RouterView } from '../../platform/router';
import { MessageDialog } from './message_dialog';

function openDialog() {
  const router = new PathRouter({
    routes: [{ path: '/', builder: () => <main>settings</main> }],
    initialLocation: '/',
  });
  render(<RouterView router={router} />);
  // Assigned inside the `act` callback, where TypeScript does not track it, hence the cast on
  // return. The promise is handed back unawaited because it settles only once the dialog closes.
  let result: Promise<boolean | null> | undefined;
  act(() => {
    result = MessageDialog.show({ router }, '确认退出登录？', '退出', '退出登录');
  });
  const dialog = screen.getByRole('alertdialog', { name: '退出登录' });
  return { router, dialog, result: result as Promise<boolean | null> };
}

describe('MessageDialog.show', () => {
  it('shows title, message and the cancel button before the confirm button', () => {
    const { dialog } = openDialog();
    expect(dialog).toHaveAccessibleDescription('确认退出登录？');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '退出']);
  });

  // False means the user chose to cancel, null that the dialog was dismissed without a choice. The
  // barrier case clicks the dialog's parent, so it depends on the router placing the dialog
  // directly inside the element that takes barrier taps.
  it.each<[string, (dialog: HTMLElement, router: PathRouter) => void, boolean | null]>([
    [
      'the confirm button',
      (d) => fireEvent.click(within(d).getByRole('button', { name: '退出' })),
      true,
    ],
    ['"取消"', (d) => fireEvent.click(within(d).getByRole('button', { name: '取消' })), false],
    ['a tap on the barrier', (d) => fireEvent.click(d.parentElement as HTMLElement), null],
    ['the back button', (_d, router) => router.handleBack(), null],
  ])('closes with %s and answers %s', async (_case, close, expected) => {
    const { dialog, router, result } = openDialog();
    act(() => close(dialog, router));
    expect(await result).toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('stays open for a tap inside the dialog', () => {
    const { dialog } = openDialog();
    // The click bubbles from the text up to the barrier element, which must not take it for a tap
    // of its own.
    fireEvent.click(within(dialog).getByText('确认退出登录？'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });
});
