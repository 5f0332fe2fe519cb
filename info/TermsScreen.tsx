/*
 * Shows the user agreement by handing its sections to LegalPage, with the standard page bar.
 */
import { LegalPage } from '@/info/LegalPage';
import { TERMS_SECTIONS } from '@/info/legalTexts';

export default function TermsScreen() {
  return <LegalPage title="用户协议" sections={TERMS_SECTIONS} />;
}
