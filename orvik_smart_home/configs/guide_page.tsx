import { PlaceholderPage } from '../widgets/placeholder_page';

/** The app's first screen. Stands in until the splash and its choice of the next screen are built. */
export function GuidePage() {
  return <PlaceholderPage screen="GuidePage" />;
}
