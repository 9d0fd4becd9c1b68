import { appImages } from '@/theme';

import StaticPage from './StaticPage';

export default function Privacy() {
  return <StaticPage page="privacy" title="Privacy Policy" banner={appImages.privacy} />;
}
