import { useAppDispatch, useAppSelector } from '../../ground';
import { getLocalizedError } from './localizedError';
import { i18n } from '../../i18n';
import { getRoute } from '../../store/app';
import { getError, resetErrorState } from '../../store/error';
import { Button, Header, Paragraph, Spacing, Wrapper } from '../kit';

/** Screens that show a failure under their own controls. */
export const ROUTES_WITHOUT_ERROR_OVERLAY = ['Join', 'Modal', 'Teams'];

const translate = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

/** The failure held by the error slice, over the whole app; only its button dismisses it. */
export function ErrorMessage() {
  const error = useAppSelector(getError);
  const route = useAppSelector(getRoute);
  const dispatch = useAppDispatch();

  if (!error.message) return null;
  if (route && ROUTES_WITHOUT_ERROR_OVERLAY.includes(route)) return null;

  return (
    <Wrapper modal shaded>
      <Wrapper transparent>
        <Wrapper padded paddingTop borderBottom>
          <Spacing mb={20}>
            {/* Every recorded failure is named "Error"; the player reads that word in their language. */}
            <Header title center testID="errorName">
              {i18n.t('error.title')}
            </Header>
          </Spacing>
          <Spacing mb={20}>
            <Paragraph testID="errorText">{getLocalizedError(translate, error)}</Paragraph>
          </Spacing>
          <Button
            cancel
            inverted
            disableLoader
            testID="startButtonClose"
            text={i18n.t('start.buttonClose')}
            onPress={() => dispatch(resetErrorState())}
          />
        </Wrapper>
      </Wrapper>
    </Wrapper>
  );
}
