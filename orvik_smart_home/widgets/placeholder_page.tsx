import { observer } from 'mobx-react-lite';
import { navigatorKey } from '../configs/app_navigator';
import { useRoutePage } from '../configs/navigator_view';

/** Stands in for a screen that is not there yet: names its route and offers the way back. */
export const PlaceholderPage = observer(function PlaceholderPage({ screen }: { screen: string }) {
  const page = useRoutePage();
  const routeName = page?.name ?? '';
  // Only a page with one below it can go back; the first page shows no button.
  const canGoBack = page !== undefined && navigatorKey.pages.indexOf(page) > 0;
  return (
    <div className="placeholder-page">
      {canGoBack && (
        <button type="button" className="placeholder-page__back" onClick={() => navigatorKey.pop()}>
          ‹ Back
        </button>
      )}
      <div className="placeholder-page__route">{routeName}</div>
      <div className="placeholder-page__screen">{screen}</div>
    </div>
  );
});
