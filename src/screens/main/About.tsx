import { appImages } from '@/theme';

import StaticPage from './StaticPage';

export default function About() {
  return <StaticPage page="about" title="About Us" banner={appImages.terms} />;
}
