import { appImages } from '@/theme';

import StaticPage from './StaticPage';

export default function Terms() {
  return <StaticPage page="terms" title="Terms & Conditions" banner={appImages.terms} />;
}
