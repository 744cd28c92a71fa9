import { Modal } from 'react-native';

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
import { ScreenSections } from './screen_sections';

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
