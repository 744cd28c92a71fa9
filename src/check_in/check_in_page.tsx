/*
 * Draws the first check-in screen from a CheckInPageState, which holds the loaded data and the
 * visitor's choices. Two load results decide what is visible: initialData picks between spinner,
 * error and content, while checkInData, which follows the chosen zone, type and profile, drives
 * the type row and the form. Choices travel back as calls on the state, such as chooseZone or
 * chooseProfile. The parts below keep no state of their own, so what they show depends on what is
 * handed to them.
 */
import React, { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { AppBoxesKey, PlatformKey } from '../app_provided';
import type { CheckInData } from '../common/models/check_in_data';
import { usePageState } from '../common/screens/page_state';
import { useProvided } from '../common/screens/provided';
import { usePageUi } from '../common/widgets/screen_page_ui';
import { greyText, primaryColor } from '../common/theme';
import { EmptyState } from '../common/widgets/empty_state';
import { FormController } from '../common/widgets/form';
import { LabeledDropdown } from '../common/widgets/labeled_dropdown';
import { QuiloButton, QuiloButtonStyle } from '../common/widgets/quilo_button';
import { Settings } from '../hive/settings';
import { type PageProps, useRouteParams } from '../navigation/app_navigator';
import { ShortCodeRules } from '../short_code_rules';
import { CheckInForm } from './check_in_form';
import { LabelIcon, LocationIcon, PersonIcon } from './check_in_icons';
import { CheckInPageState } from './check_in_page_state';
import { checkInPageUi } from './check_in_page_ui';
import { CheckInSubmitRoad } from './check_in_submit_road';
import { useCheckInRoad } from './check_in_road_host';
import { RoadRehearsal } from './road_preparation';

/** One row of an icon and a text, for the site's address, zone and visitor type. */
export function buildLabel(icon: ReactNode, text: string): ReactNode {
  // The icon's wrapper is hidden from Android's screen reader together with its children, so that
  // only the text is read out.
  return (
    <View style={styles.labelRow}>
      <View style={styles.icon} importantForAccessibility="no-hide-descendants">
        {icon}
      </View>
      <Text style={styles.labelText}>{text}</Text>
    </View>
  );
}

/**
 * Created once at module level: React gets the same element on each render and can skip the
 * unchanged icons.
 */
const locationIcon = <LocationIcon />;
const zoneIcon = <LabelIcon />;
const personIcon = <PersonIcon />;

/**
 * The first screen of an interactive check-in: the site, the zone and visitor
 * type, the profile to check in as, and the visitor details form with "Next".
 */
export function CheckInPage({ route }: PageProps<'/check_in'>) {
  const params = useRouteParams(route);
  const ui = usePageUi();
  const road = useCheckInRoad();
  const { quiloService } = road.services;
  const boxes = useProvided(AppBoxesKey);
  const { clock } = useProvided(PlatformKey);
  // Shared by two sides: the form receives the ref, and the page state's focus callback below
  // reads it. Since `current` is read when the callback runs, the input may mount long after the
  // state was built.
  const emailInput = useRef<TextInput | null>(null);
  // The lazy initialiser keeps one controller for as long as the page is mounted; a plain `new`
  // here would replace it on each render.
  const [formKey] = useState(() => new FormController());
  const state = usePageState(
    () =>
      new CheckInPageState(params, {
        quiloService,
        profileBox: boxes.profiles,
        checkInBox: boxes.checkIns,
        settings: new Settings(boxes.settings),
        clock,
        ui: checkInPageUi(ui, (name) => {
          // Only the e-mail field can be focused by name; other names are ignored. The optional
          // call covers the times when no form is mounted, such as during a reload.
          if (name === 'email') emailInput.current?.focus();
        }),
        road: new CheckInSubmitRoad(road.services, road.host),
      }),
  );

  const initial = state.initialData;

  let body: ReactNode;
  if (initial.status === 'loading') {
    body = (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={primaryColor} />
        <Text style={styles.loadingText}>Getting check-in details</Text>
      </View>
    );
  } else if (initial.status === 'failed') {
    // This error replaces the whole content and its retry repeats the first load. A later failed
    // reload is shown inside UserDetails instead, with a retry of its own.
    body = EmptyState.fromError(initial.error, () => state.retryInitialData(), { includeFabOffset: false });
  } else {
    // SiteDetails gets the first load's answer, so the site's name and address stay in place while
    // a changed zone, type or profile is loading. UserDetails reads the current answer from the
    // state.
    body = (
      <>
        <SiteDetails state={state} data={initial.data} />
        <UserDetails state={state} formKey={formKey} emailInput={emailInput} />
      </>
    );
  }
  // With "handled", a tap on a button reaches it even while the keyboard is open; by default the
  // first tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {body}
      {/* While the visitor fills the form, the pages after "Next" get ready. */}
      <RoadRehearsal ready={initial.status === 'done'} />
    </ScrollView>
  );
}

function SiteDetails({ state, data }: { state: CheckInPageState; data: CheckInData }) {
  // On a site with several zones, null means the page was opened without a zone list, so the zone
  // is a plain label; otherwise it is a dropdown. Each item's value is the entrance part of its
  // code, for instance xhqr from 0xhqr, because it has to equal state.terminalEntrance to appear
  // selected.
  const siteZones = state.args.siteZones ?? null;
  const address = data.siteAddress.toDisplayText('\n');
  return (
    <View>
      <Text accessibilityRole="header" style={styles.siteName}>
        {data.siteName}
      </Text>
      {address !== '' ? buildLabel(locationIcon, address) : null}
      {data.siteIsMultiZone ? (
        siteZones === null ? (
          buildLabel(zoneIcon, data.zoneName)
        ) : (
          <View style={styles.dropdown}>
            <LabeledDropdown
              label="Which zone are you visiting?"
              items={siteZones.zones.map((zone) => ({
                value: ShortCodeRules.getTerminalEntrance(zone.shortCode) ?? zone.shortCode,
                label: zone.name,
              }))}
              value={state.terminalEntrance}
              onChanged={(entrance) => state.chooseZone(entrance)}
            />
          </View>
        )
      ) : null}
      <VisitorTypePart state={state} editable={data.visitorTypeId === 0} />
      <View style={styles.divider} />
    </View>
  );
}

/**
 * `editable` is decided from the first load, where visitor type id 0 leaves the type open, but the
 * label, title and list come from the current answer. The row is therefore absent while a reload
 * runs or after it failed, when UserDetails shows the spinner or the error.
 */
function VisitorTypePart({ state, editable }: { state: CheckInPageState; editable: boolean }) {
  const loaded = state.checkInData;
  if (loaded.status !== 'done') return null;
  const data = loaded.data;
  if (!editable) return buildLabel(personIcon, data.label);
  return (
    <View style={styles.dropdown}>
      <LabeledDropdown
        label={data.visitorTypeTitle ?? 'What type of visitor are you?'}
        items={data.visitorTypes.map((type) => ({ value: type.id, label: type.label }))}
        value={state.visitorType?.id ?? null}
        onChanged={(id) => state.selectValidVisitorType(data.visitorTypes, id)}
      />
    </View>
  );
}

function UserDetails({
  state,
  formKey,
  emailInput,
}: {
  state: CheckInPageState;
  formKey: FormController;
  emailInput: React.RefObject<TextInput | null>;
}) {
  // Null while loading or after a failure. The form and its button then disappear, but the profile
  // dropdown stays, so the visitor can still switch profile.
  const loaded = state.checkInData;
  const data = loaded.status === 'done' ? loaded.data : null;
  return (
    <View>
      {state.profileBox.length > 0 ? <ProfileSection state={state} data={data} /> : null}
      {data !== null ? (
        data.stillHere ? (
          <View>
            <Text style={styles.stillHere}>Looks like you&apos;re already signed in.</Text>
            <QuiloButton
              label="Check out"
              style={QuiloButtonStyle.outlined}
              onPressed={() => void state.checkOut(data)}
            />
          </View>
        ) : (
          <View>
            <CheckInForm
              formKey={formKey}
              controller={state.formController}
              checkInData={data}
              onChanged={() => state.validateRequiredFields(data)}
              autovalidateMode={state.autovalidateMode}
              emailInput={emailInput}
            />
            <QuiloButton
              label="Next"
              style={QuiloButtonStyle.filled}
              onPressed={state.isValid && !state.isSubmitting ? () => void state.next(data) : null}
            />
          </View>
        )
      ) : null}
      {loaded.status === 'loading' ? (
        <View style={styles.reloading}>
          <ActivityIndicator color={primaryColor} accessibilityLabel="Loading" />
        </View>
      ) : null}
      {loaded.status === 'failed'
        ? EmptyState.fromError(loaded.error, () => state.retryCheckInData(), { includeFabOffset: false })
        : null}
    </View>
  );
}

/**
 * The last item stands for checking in without a stored profile: its value is also the fallback
 * when the state has no profile, so it appears selected then. With `data` null the transfer line
 * is left out.
 */
function ProfileSection({ state, data }: { state: CheckInPageState; data: CheckInData | null }) {
  return (
    <View>
      <View style={styles.dropdown}>
        <LabeledDropdown
          label="Check in as "
          items={[
            ...state.profiles.map((profile) => ({ value: profile.id, label: profile.displayText })),
            { value: '', label: 'New profile', color: greyText },
          ]}
          value={state.profile?.id ?? ''}
          onChanged={(id) => state.chooseProfile(id)}
        />
      </View>
      {data?.isZoneTransfer ? (
        <Text style={styles.transfer}>
          Transferring from zone <Text style={styles.medium}>{data.transferringFromZoneName}</Text>.
        </Text>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The fixed icon width lines up the texts of the label rows, and `flex: 1` on the text makes a
 * long address wrap beside its icon instead of running off the row.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16, backgroundColor: '#FFFFFF' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 400 },
  loadingText: { marginTop: 16, fontSize: 20, fontWeight: '300', color: '#9E9E9E' },
  siteName: { fontSize: 28, fontWeight: '700', color: primaryColor, marginBottom: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  icon: { width: 28, paddingTop: 1 },
  labelText: { flex: 1, fontSize: 16, color: '#212121' },
  dropdown: { marginBottom: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 16 },
  stillHere: { fontSize: 18, marginBottom: 16, color: '#212121' },
  reloading: { paddingVertical: 24, alignItems: 'center' },
  transfer: { color: primaryColor, fontSize: 16, marginBottom: 8 },
  medium: { fontWeight: '500' },
});
