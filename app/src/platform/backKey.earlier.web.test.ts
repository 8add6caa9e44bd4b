import { backKey } from './backKey.web';

// A tab that had a page before the app's: its back button leaves the app as a phone's would.
it('goes back to the page before the app when no handler takes the press, and not when one does', async () => {
  window.history.pushState({ page: 'before' }, '');
  window.history.pushState(null, '');
  const back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
  let take = true;
  const unsubscribe = backKey.subscribe(() => take);
  const press = async () => {
    const heard = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
    History.prototype.back.call(window.history);
    await heard;
  };
  await press();
  expect(back).not.toHaveBeenCalled();
  take = false;
  await press();
  expect(back).toHaveBeenCalledTimes(1);
  unsubscribe();
});
