import { useState } from 'react';
import { StatusBar } from 'react-native';

import { Button, Header, MIN_TOUCH_TARGET, Paragraph, Spacing, Wrapper } from '../kit';
import { i18n } from '../../i18n';
import { usePlatform } from '../../ground';
import { useColors, useDeviceMetrics } from '../../theme';

/** The fonts the announcement's markup is drawn in, beside the platform's own. */
const HTML_FONTS = ['Raleway-Light'];

/**
 * One paragraph around the text as sent: the markup is kept, but the HTML view draws it with
 * native components and never runs it.
 */
export function announcementHtml(text: string, color: string): string {
  return `<p style="line-height: 20px; font-family: Raleway-Light; font-size: 14px; color: ${color}">${text}</p>`;
}

/**
 * The same look for the whole text: an announcement that brings paragraphs of its own closes the
 * outer one (a paragraph cannot hold another), and its paragraphs must still read alike.
 */
export function announcementStyle(color: string) {
  return { lineHeight: 20, fontFamily: 'Raleway-Light', fontSize: 14, color };
}
const ANNOUNCEMENT_TAGS = { p: { marginTop: 0, marginBottom: 8 } };

export interface AnnouncementPanelProps {
  headline?: string;
  html: string;
  /** What the minimised strip says (when the status bar is not hidden under it). */
  stripText: string;
}

/**
 * An announcement over the whole app: the panel with its close button, or, once closed, a red
 * strip at the top that brings the panel back. On an iPhone with a notch the strip lies over
 * the hidden status bar and stays without text.
 */
export function AnnouncementPanel({ headline, html, stripText }: AnnouncementPanelProps) {
  const [minimised, setMinimised] = useState(false);
  const { notched, statusBarHeight } = useDeviceMetrics();
  const colors = useColors();
  const { HtmlView } = usePlatform();
  const stripHeight = Math.max(statusBarHeight, MIN_TOUCH_TARGET);

  if (minimised) {
    return (
      // The strip is at least a finger's height, so its button fills it without running up past
      // the screen's edge (a status bar is often lower than that).
      <Wrapper statusBar centerContent centerItems style={{ height: stripHeight }}>
        <Button
          transparent
          small
          full
          disableLoader
          style={{ minHeight: stripHeight }}
          testID="messageButtonShow"
          onPress={() => {
            if (notched) StatusBar.setHidden(false, 'slide');
            setMinimised(false);
          }}
        >
          <Paragraph small light>
            {notched ? '' : stripText}
          </Paragraph>
        </Button>
      </Wrapper>
    );
  }

  return (
    <Wrapper modal popup flexible>
      <Wrapper safe transparent>
        <Wrapper flexible rounded padded centered>
          <Wrapper flexible transparent>
            {headline !== undefined ? (
              <Spacing mb={10}>
                <Header center>{headline}</Header>
              </Spacing>
            ) : null}
            <HtmlView
              testID="messageHtml"
              html={announcementHtml(html, colors.gray[700])}
              baseStyle={announcementStyle(colors.gray[700])}
              tagsStyles={ANNOUNCEMENT_TAGS}
              systemFonts={HTML_FONTS}
            />
          </Wrapper>
          <Button
            cancel
            disableLoader
            testID="startButtonClose"
            text={i18n.t('start.buttonClose')}
            onPress={() => {
              if (notched) StatusBar.setHidden(true, 'slide');
              setMinimised(true);
            }}
          />
        </Wrapper>
      </Wrapper>
    </Wrapper>
  );
}
