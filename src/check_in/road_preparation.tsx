import React, { useEffect, useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import type { CheckInAnswer } from '../common/models/check_in_answer';
import { whenIdle } from '../common/after_first_frame';
import { blankSectionJson, CheckInScreenSection } from '../common/models/check_in_screen_section';

import { CheckInScreens } from '../common/models/check_in_screens';
import { ProcessEnterDetailsResponse } from '../common/models/process_enter_details_response';
import { DialogLayer } from '../common/screens/dialog_layer';
import { LoadingOverlay } from '../common/widgets/loading_overlay';
import { prepareMarkdown } from '../common/widgets/quilo_markdown';
import { QuiloUtils } from '../quilo_utils';
import { ApprovedSupplierField } from './approved_supplier_field';
import { CheckInFileField } from './check_in_file_field';
import { CheckInSignatureField } from './check_in_signature_field';
import { CheckedInPage } from './checked_in_page';
import { CustomCheckInPage } from './custom_check_in_page';
import { CustomCheckInPageState } from './custom_check_in_page_state';
import { CustomCheckInSection } from './custom_check_in_section';
import { isTextLike } from './custom_check_in_values';
import { useAnswerFieldPorts } from './fields/answer_field_ports';
import { CheckInDetailsContext } from './fields/check_in_details_context';
import { CheckBoxRow } from './fields/choice_controls';
import { DateTimeAnswerField } from './fields/date_time_fields';
import { Glyph } from './fields/field_icons';
import { TextAnswerField } from './fields/text_answer_field';
import { HealthAndSafetyPage } from './health_and_safety_page';
import { MeetingWithPage } from './meeting_with_page';
import { NzCovidPassField } from './nz_covid_pass_field';
import { ScreenAnswers } from './screen_answers';
import { ScreenSections, type ScreenSectionsHost } from './screen_sections';

let prepared = false;

/**
 * Readies what the pages after the details form need, so that the first
 * "Next" does not wait for it: their modules run (with requires inlined, a
 * module runs at its first use) and the markdown parser starts. Called once
 * the details form is idle; later calls do nothing.
 */
export function prepareCheckInRoad(): void {
  if (prepared) return;
  prepared = true;
  // Reading each name runs its module.
  void [
    // The press itself: the overlay while the portal answers, and its answer.
    LoadingOverlay,
    DialogLayer,
    Modal,
    ProcessEnterDetailsResponse,
    CheckInScreens,
    QuiloUtils,
    // The pages it leads to.
    CustomCheckInPage,
    CustomCheckInPageState,
    ScreenAnswers,
    ScreenSections,
    CustomCheckInSection,
    isTextLike,
    useAnswerFieldPorts,
    CheckInDetailsContext,
    Glyph,
    TextAnswerField,
    DateTimeAnswerField,
    CheckBoxRow,
    CheckInFileField,
    CheckInSignatureField,
    ApprovedSupplierField,
    NzCovidPassField,
    HealthAndSafetyPage,
    MeetingWithPage,
    CheckedInPage,
  ];
  prepareMarkdown();
}

/** One section of a kind that most screens have, for the rehearsal below. */
function rehearsalSection(id: string, sectionType: number, fieldType: number, markdown: string | null) {
  return CheckInScreenSection.fromJson({
    ...blankSectionJson,
    id,
    sectionType,
    markdown,
    fieldType,
    // A label that names no real field: the drawing is hidden, but a search
    // for a field by its label (a test's, a tool's) meets it in the page.
    label: 'Rehearsal',
    maxLength: 80,
  });
}

/** A screen that answers nothing: the rehearsal's sections only need drawing. */
class RehearsalHost implements ScreenSectionsHost {
  readonly visibleSections = [
    rehearsalSection('rehearsal-text', 1, 0, '**Rehearsal** with [a link](https://example.org).'),
    rehearsalSection('rehearsal-text-field', 0, 0, null),
    rehearsalSection('rehearsal-lines', 0, 1, null),
    rehearsalSection('rehearsal-date', 0, 2, null),
    rehearsalSection('rehearsal-time', 0, 3, null),
    rehearsalSection('rehearsal-email', 0, 5, null),
    rehearsalSection('rehearsal-tick', 0, 6, null),
  ];
  answerOf(): CheckInAnswer | undefined {
    return undefined;
  }
  onChanged(): void {}
  onPreFillConsentChanged(): void {}
  textOf(): string {
    return '';
  }
  errorOf(): string | null {
    return null;
  }
  onTextChanged(): void {}
}

let rehearsed = false;

/**
 * Once `ready` (the details form is shown) and the browser is idle: readies
 * the pages after "Next" and, in the browser, draws a few typical sections of
 * a screen once, hidden, so that the first real screen's drawing finds their
 * code compiled and their styles in the page. Draws nothing visible, once per
 * app.
 */
export function RoadRehearsal({ ready }: { ready: boolean }) {
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>(() => (rehearsed ? 'done' : 'waiting'));
  useEffect(() => {
    if (!ready || phase !== 'waiting') return undefined;
    return whenIdle(() => {
      prepareCheckInRoad();
      rehearsed = true;
      setPhase(Platform.OS === 'web' ? 'drawing' : 'done');
    });
  }, [ready, phase]);
  useEffect(() => {
    if (phase !== 'drawing') return undefined;
    const frame = requestAnimationFrame(() => setPhase('done'));
    return () => cancelAnimationFrame(frame);
  }, [phase]);
  if (phase !== 'drawing') return null;
  return (
    <View style={styles.hidden} aria-hidden importantForAccessibility="no-hide-descendants">
      <ScreenSections host={new RehearsalHost()} shortCode={null} />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
