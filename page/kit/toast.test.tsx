/*
 * Renders the toaster, sends toasts through the module's functions, and then reads the page: the
 * texts for the toasts, and sonner's data attributes for the look and position handed to it.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppToaster, failureToastText, showErrorToast, showToast } from './toast';

describe('toasts', () => {
  it('a failure sentence ends with the common suffix', () => {
    expect(failureToastText('备注保存')).toBe('备注保存失败，请稍后再试。');
  });

  // An id that is no known theme gets the light look instead of failing.
  it.each([
    ['night', 'dark'],
    ['midnight', 'dark'],
    ['day', 'light'],
    ['blush', 'light'],
    ['unknown', 'light'],
  ])('under %s the toaster is %s and shows plain and error toasts', async (theme, look) => {
    render(<AppToaster theme={theme} />);
    act(() => {
      // The toast queue is global: each case shows texts of its own.
      showToast(`基金列表已刷新 ${theme}`);
      showErrorToast(`退出程序失败，请稍后再试 ${theme}`);
    });
    // findByText retries until the text is on the page, so the case does not depend on when sonner
    // draws the toast.
    expect(await screen.findByText(`基金列表已刷新 ${theme}`)).toBeInTheDocument();
    expect(await screen.findByText(`退出程序失败，请稍后再试 ${theme}`)).toBeInTheDocument();
    const toaster = document.querySelector('[data-sonner-toaster]');
    expect(toaster).toHaveAttribute('data-sonner-theme', look);
    expect(toaster).toHaveAttribute('data-y-position', 'top');
    expect(toaster).toHaveAttribute('data-x-position', 'center');
  });

  it('failure notices sharing an id replace one another instead of piling up', async () => {
    render(<AppToaster theme="day" />);
    act(() => {
      showErrorToast('偏好设置暂时无法读取 一', 'same-notice');
      showErrorToast('偏好设置暂时无法读取 二', 'same-notice');
    });
    // Waiting for the second text first matters: the absence of the first one is then checked
    // after the replacement has been drawn, not before it.
    expect(await screen.findByText('偏好设置暂时无法读取 二')).toBeInTheDocument();
    expect(screen.queryByText('偏好设置暂时无法读取 一')).not.toBeInTheDocument();
  });
});
