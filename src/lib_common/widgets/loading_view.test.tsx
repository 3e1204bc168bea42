/*
 * Renders the loading box under a fake viewport with a fixed two-to-one scale and checks its text,
 * spinner size and styles. The expected pixel values are the component's design units doubled, so
 * they hold only for this viewport.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScreenUtilInit } from '../../platform/ui';
import { FakeViewportSource } from '../../platform/ui/testing';
import { LoadingView } from './loading_view';

// A viewport twice the design size, so every design unit is two pixels.
function renderLoading(message?: string | null) {
  render(
    <ScreenUtilInit viewportSource={new FakeViewportSource(750, 1624)}>
      <LoadingView message={message} />
    </ScreenUtilInit>,
  );
  return screen.getByRole('status');
}

describe('LoadingView', () => {
  it.each([null, undefined, ''])('shows only the spinner for the message %j', (message) => {
    const box = renderLoading(message);
    expect(box.textContent).toBe('');
    // The spinner is 36 design units wide, which gives 72 here.
    expect(screen.getByTestId('loading_view_spinner')).toHaveAttribute('width', '72');
  });

  it('draws the box in design units', () => {
    const box = renderLoading();
    expect(box).toHaveStyle({
      minWidth: '250px',
      minHeight: '250px',
      padding: '40px 40px',
      borderRadius: '10px',
      background: 'rgba(0, 0, 0, 0.6)',
    });
  });

  it('keeps a long message to one line that ends in an ellipsis', () => {
    const message = '正在上传文件，请保持网络畅通并耐心等待，不要退出当前页面'.repeat(3);
    renderLoading(message);
    // Font size 14 and top margin 8 double to 28px and 16px. The text stays whole in the DOM, so
    // it can still be found by its full content.
    expect(screen.getByText(message)).toHaveStyle({
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      fontSize: '28px',
      marginTop: '16px',
      color: '#eeeeee',
    });
  });
});
