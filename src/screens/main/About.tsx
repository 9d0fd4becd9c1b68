import { appImages } from '@/theme';

import StaticPage from './StaticPage';

export default function About() {
  return <StaticPage title="About Us" banner={appImages.terms} />;
}
