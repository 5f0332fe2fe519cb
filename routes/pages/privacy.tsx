import { LegalPage } from '@/ui/info/LegalPage';
import { PRIVACY_SECTIONS } from '@/ui/info/legalTexts';

export default function PrivacyScreen() {
  return <LegalPage title="隐私政策" sections={PRIVACY_SECTIONS} />;
}
