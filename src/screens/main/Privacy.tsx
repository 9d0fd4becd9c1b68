import { appImages } from '@/theme';

import StaticPage from './StaticPage';

export default function Privacy() {
  return <StaticPage title="Privacy Policy" banner={appImages.privacy} />;
}
