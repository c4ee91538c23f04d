import { i18n } from '../../i18n';
import { useColors } from '../../theme';
import { Button, Icon, Paragraph, Spacing, Wrapper } from '../kit';

export interface TermsAndPrivacyProps {
  /** The checkbox is ticked. */
  terms: boolean;
  onToggleTerms?: () => void;
  /** The provider consent view: the text and the two links, without a checkbox. */
  dontShowCheckBox: boolean;
  onNavigateToTerms: () => void;
  onNavigateToPrivacy: () => void;
}

/** The consent to the terms of use and the privacy policy, with links to both pages. */
export function TermsAndPrivacy({
  terms,
  onToggleTerms,
  dontShowCheckBox,
  onNavigateToTerms,
  onNavigateToPrivacy,
}: TermsAndPrivacyProps) {
  const colors = useColors();
  const termsLink = (
    <Button
      link
      disableLoader
      testID="buttonNavigateToTerms"
      text={i18n.t('terms.title')}
      onPress={onNavigateToTerms}
    />
  );
  const privacyLink = (
    <Button
      link
      disableLoader
      testID="buttonNavigateToPrivacy"
      text={i18n.t('privacy.title')}
      onPress={onNavigateToPrivacy}
    />
  );

  if (dontShowCheckBox) {
    return (
      <Wrapper transparent centerItems>
        <Spacing mb={15}>
          <Paragraph center>{i18n.t('register.terms')}</Paragraph>
        </Spacing>
        {termsLink}
        {privacyLink}
      </Wrapper>
    );
  }

  return (
    <Wrapper transparent>
      <Wrapper transparent row centerItems centerContent>
        <Button
          icon
          disableLoader
          testID="buttonAcceptTerms"
          // A tick box: its name is the sentence beside it, its state checked or not.
          accessibilityRole="checkbox"
          aria-checked={!!terms}
          accessibilityLabel={i18n.t('register.terms')}
          onPress={() => onToggleTerms?.()}
        >
          <Icon
            name={terms ? 'checkbox-marked-outline' : 'checkbox-blank-outline'}
            color={terms ? colors.green[700] : colors.red[700]}
            size={25}
          />
        </Button>
        <Paragraph>{i18n.t('register.terms')}</Paragraph>
      </Wrapper>
      {/* Where the two titles are longer than the screen is wide (Russian), the second one goes
          to its own line instead of both running past the edges. */}
      <Wrapper transparent row wrap centerItems centerContent>
        {termsLink}
        <Spacing ml={10} mr={10}>
          <Paragraph>|</Paragraph>
        </Spacing>
        {privacyLink}
      </Wrapper>
    </Wrapper>
  );
}
