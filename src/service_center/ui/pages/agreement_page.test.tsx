/*
 * Renders the agreement page inside a real router and checks what the user sees in each load
 * state. The router history and the web view are fakes, and each test plays the web view's part by
 * reporting progress or a failure on the controller. Those reports pass through the page's state
 * object and come back as a changed bar, error view or web view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PathRouter, RouterView } from '../../../platform/router';
import { FakeRouterHistory } from '../../../platform/router/testing';
import { FakeWebViewController } from '../../../platform/webview/testing';
import { AgreementPage } from './agreement_page';
import { AgreementPageState } from './agreement_page_state';

/**
 * Hands back the fake controller, since it is the only way a test can move the page on after the
 * first render.
 */
function showPage(title: string | null = null) {
  const controller = new FakeWebViewController();
  const router = new PathRouter({
    routes: [
      {
        path: '/agreement',
        builder: () => (
          <AgreementPage
            type={2}
            webUrl={null}
            title={title}
            createState={() => new AgreementPageState(() => 'https://h5.example.com/', controller)}
          />
        ),
      },
    ],
    initialLocation: '/agreement',
    history: new FakeRouterHistory(),
  });
  render(<RouterView router={router} />);
  return controller;
}

describe('AgreementPage', () => {
  it('shows the title, an indeterminate bar, then a determinate one, then the page alone', () => {
    const controller = showPage();
    expect(screen.getByTestId('agreement_title')).toHaveTextContent('隐私政策');
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    // The report notifies the state's listeners outside a React event, so act lets the re-render
    // finish before the next check.
    act(() => controller.progress(99));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '99');
    act(() => controller.progress(100));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('agreement_web_view')).toHaveAttribute(
      'data-url',
      'https://h5.example.com/',
    );
  });

  it('shows the error view and loads again on retry', () => {
    const controller = showPage('条款');
    expect(screen.getByTestId('agreement_title')).toHaveTextContent('条款');
    act(() => controller.failLoad());
    expect(screen.getByText('页面加载失败')).toBeVisible();
    expect(screen.queryByTestId('agreement_web_view')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    // The retry clears the error and resets progress to 0, so the bar is back, and the second load
    // is counted beside the first.
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(controller.loads).toHaveLength(2);
  });
});
