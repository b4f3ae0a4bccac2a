/*
 * Renders the thesis text of an idea as HTML in a card, with a translated line naming its source
 * underneath.
 */
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { Section } from '../ui/Section';
import { sanitizeHtml } from '../ui/sanitizeHtml';
import { theme } from '../ui/theme';
import { thesisSourceKey } from './labSignalBodyModel';
import { allowBasicTags } from './labSignalFormat';
import type { LabSignalThesis } from './useLab';

/**
 * The order of the two text passes matters: allowBasicTags runs first and sanitizeHtml last, so
 * the sanitizer sees exactly the markup that reaches the DOM.
 */
export function LabThesisSection({ thesis }: { thesis?: LabSignalThesis | null }) {
  const { t } = useTranslation();
  const text = thesis?.thesis;
  // Covers a missing thesis and an empty text alike, and lets thesis.source be read below without
  // a null check.
  if (!text) return null;
  const sourceKey = thesisSourceKey(thesis.source);
  return (
    <Section title={t('lab.thesis')}>
      <Card>
        <div
          style={{ fontSize: 14, lineHeight: 1.55, color: theme.text, overflowWrap: 'anywhere' }}
          // biome-ignore lint/security/noDangerouslySetInnerHtml: service markup, reduced to basic tags and cleaned
          dangerouslySetInnerHTML={{ __html: sanitizeHtml(allowBasicTags(text)) }}
        />
        <div style={{ fontSize: 11, color: theme.mutedText, marginTop: 8 }}>{t(sourceKey)}</div>
      </Card>
    </Section>
  );
}
