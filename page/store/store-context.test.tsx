/*
 * Drives the store hooks through real stores, rendered inside the provider. Each test makes its
 * own store with an empty dashboard, changes it through the dispatched actions inside act, then
 * reads the drawn text or the hook's result. The last test leaves the provider out, so the error
 * thrown on a missing store is what it sees.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render, renderHook, screen } from '@testing-library/react';
import type { DashboardSnapshot } from '../../contract/dashboard';
import { createAppStore } from './app-store';
import { createEmptyDashboardState } from './dashboard-slice';
import { AppStoreProvider, useAppDispatch, useAppSelector } from './store-context';

// Keeps whatever a test left in localStorage from reaching the next one.
afterEach(() => {
  window.localStorage.clear();
});

function SelectedFund() {
  const selected = useAppSelector((state) => state.dashboard.selectedFundId);
  return <span data-testid="selected">{selected ?? 'none'}</span>;
}

describe('the store hooks', () => {
  it('a selector redraws when its part changes through a dispatched action', () => {
    const store = createAppStore({ dashboard: createEmptyDashboardState() });
    let actions: ReturnType<typeof useAppDispatch> | undefined;
    function Probe() {
      actions = useAppDispatch();
      return <SelectedFund />;
    }
    render(
      <AppStoreProvider store={store}>
        <Probe />
      </AppStoreProvider>,
    );
    expect(screen.getByTestId('selected')).toHaveTextContent('none');
    const snapshot = { summary: {}, funds: [{ id: '161005' }] } as unknown as DashboardSnapshot;
    // Nothing is selected yet, so adopting the snapshot falls back to its first fund, 161005.
    act(() => actions?.setSnapshot(snapshot));
    expect(screen.getByTestId('selected')).toHaveTextContent('161005');
    // 005241 is not among the snapshot's funds: selectFund takes the id unchecked and leaves the
    // snapshot alone.
    act(() => actions?.selectFund('005241'));
    expect(screen.getByTestId('selected')).toHaveTextContent('005241');
  });

  it('the actions keep their identity across changes', () => {
    const store = createAppStore({ dashboard: createEmptyDashboardState() });
    const { result, rerender } = renderHook(() => useAppDispatch(), {
      wrapper: ({ children }) => <AppStoreProvider store={store}>{children}</AppStoreProvider>,
    });
    const first = result.current.selectFund;
    act(() => result.current.selectFund('005241'));
    // The action has replaced the state, so this render reads the actions from a new state object.
    rerender();
    expect(result.current.selectFund).toBe(first);
  });

  it('fails clearly outside the provider', () => {
    expect(() => renderHook(() => useAppSelector((state) => state.dashboard))).toThrow(
      'The application store is used outside AppStoreProvider',
    );
  });
});
