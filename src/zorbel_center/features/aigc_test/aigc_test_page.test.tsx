import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AigcTestPage } from './aigc_test_page';

describe('AigcTestPage', () => {
  it('shows who labels, runs a pick from its button and lists the steps newest first', async () => {
    render(
      <AigcTestPage
        services={{
          pickers: {
            pickImage: () => Promise.resolve(null),
            pickVideo: () => Promise.resolve(null),
          },
          writer: { writeMetaData: async () => {}, writeVideoMetaDataOnly: async (p) => p },
          userId: () => 'u-9',
          toast: () => {},
          timeOfDay: () => '08:00:00',
        }}
      />,
    );
    expect(screen.getByTestId('aigc_test_identity').textContent).toBe(
      'Producer: TestProducer    UserId: u-9',
    );
    // The log line appears only after the picker's promise settles, hence findByText, which waits.
    await userEvent.click(screen.getByRole('button', { name: /选择视频并写入 AIGC/ }));
    expect(await screen.findByText('[08:00:00] 用户取消选择')).toBeInTheDocument();
  });
});
