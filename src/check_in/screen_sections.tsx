import React, { memo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CheckInAnswer } from '../common/models/check_in_answer';
import type { CheckInScreenSection } from '../common/models/check_in_screen_section';
import { PageHeader } from '../common/widgets/page_header';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';
import { skippedOffScreen } from '../common/widgets/skipped_off_screen';
import { CustomCheckInSection, type CustomCheckInSectionProps } from './custom_check_in_section';
import type { SectionValue } from './screen_answers';

/** What a page that shows a server-defined screen offers its sections. */
export interface ScreenSectionsHost {
  readonly visibleSections: readonly CheckInScreenSection[];
  answerOf(section: CheckInScreenSection): CheckInAnswer | undefined;
  onChanged(section: CheckInScreenSection, value: SectionValue): Promise<void> | void;
  onPreFillConsentChanged(section: CheckInScreenSection, consent: boolean): void;
  textOf(section: CheckInScreenSection): string;
  errorOf(section: CheckInScreenSection): string | null;
  onTextChanged(section: CheckInScreenSection, text: string): Promise<void> | void;
}

/** A section's callbacks, the same ones at every drawing of the screen. */
type SectionCallbacks = Pick<
  CustomCheckInSectionProps,
  'onChanged' | 'onPreFillConsentChanged' | 'onTextChanged'
>;

/** Makes each section's callbacks once, for the host they call. */
class SectionCallbackCache {
  private _host: ScreenSectionsHost | null = null;
  private _made = new WeakMap<CheckInScreenSection, SectionCallbacks>();

  of(host: ScreenSectionsHost, section: CheckInScreenSection): SectionCallbacks {
    if (host !== this._host) {
      this._host = host;
      this._made = new WeakMap();
    }
    let callbacks = this._made.get(section);
    if (callbacks === undefined) {
      callbacks = {
        onChanged: (value) => host.onChanged(section, value),
        onPreFillConsentChanged: (consent) => host.onPreFillConsentChanged(section, consent),
        onTextChanged: (text) => void host.onTextChanged(section, text),
      };
      this._made.set(section, callbacks);
    }
    return callbacks;
  }
}

/** A section drawn again only when its own answer, text or message changes. */
const MemoSection = memo(CustomCheckInSection);

/**
 * The shown sections of a screen, in order, each with its answer and its
 * callbacks. An answer draws its own section again, not the others, so a
 * keystroke costs the same on a long screen as on a short one.
 */
export function ScreenSections({ host, shortCode }: { host: ScreenSectionsHost; shortCode: string | null }) {
  const [callbacks] = useState(() => new SectionCallbackCache());
  const drawn = host.visibleSections.map((section) => {
    const answer = host.answerOf(section);
    return (
      <MemoSection
        key={section.id}
        section={section}
        value={answer?.answer ?? null}
        hasPreFillConsent={answer?.hasPreFillConsent ?? false}
        shortCode={shortCode}
        text={host.textOf(section)}
        error={host.errorOf(section)}
        {...callbacks.of(host, section)}
      />
    );
  });
  const groups: ReactNode[] = [];
  for (let at = 0; at < drawn.length; at += groupSize) {
    groups.push(
      <View key={host.visibleSections[at]!.id} style={styles.group}>
        {drawn.slice(at, at + groupSize)}
      </View>,
    );
  }
  return <>{groups}</>;
}

/**
 * Sections are laid out in groups of this many, each skipped by the browser
 * while off screen: with the sections of their own skipped as well, typing in
 * one section lays out a few of them, however long the screen.
 */
const groupSize = 16;

/**
 * A server-defined screen's page: its name as the header when it has one,
 * the sections, and "Next" at the foot (disabled while `onNext` is null).
 */
export function ScreenPage({
  name,
  onNext,
  children,
}: {
  name: string | null;
  onNext: (() => void) | null;
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      {name !== null && name.length > 0 && <PageHeader title={name} />}
      {children}
      <View style={styles.next}>
        <QuiloButton label="Next" style={QuiloButtonStyle.filled} onPressed={onNext} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  group: skippedOffScreen(groupSize * 80),
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 24, flexGrow: 1 },
  next: { paddingHorizontal: 16, paddingTop: 16, marginTop: 'auto' },
});
