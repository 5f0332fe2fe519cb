import { LegalPage } from '@/ui/info/LegalPage';
import { TERMS_SECTIONS } from '@/ui/info/legalTexts';

export default function TermsScreen() {
  return <LegalPage title="用户协议" sections={TERMS_SECTIONS} />;
}
