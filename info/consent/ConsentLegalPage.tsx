import { LegalPage } from '../LegalPage';
import { PRIVACY_SECTIONS, TERMS_SECTIONS } from '../legalTexts';

export interface ConsentLegalPageProps {
  page: 'privacy' | 'terms';
  onBack: () => void;
}

/** The full policy or agreement read from the consent page; a chunk of its own, as most people agree unread. */
export default function ConsentLegalPage({ page, onBack }: ConsentLegalPageProps) {
  return page === 'privacy' ? (
    <LegalPage title="隐私政策" sections={PRIVACY_SECTIONS} onBack={onBack} />
  ) : (
    <LegalPage title="用户协议" sections={TERMS_SECTIONS} onBack={onBack} />
  );
}
