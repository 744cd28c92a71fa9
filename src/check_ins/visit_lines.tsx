import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { greyText, useTheme } from '../common/theme';
import type { CheckIn } from '../hive/models/check_in';

/** Who the visitor was on a visit: the profile's text, and the host when one was chosen. */
export function visitProfileLine(checkIn: CheckIn): string {
  return checkIn.meetingWithName === null
    ? checkIn.profile.displayText
    : `${checkIn.profile.displayText} meeting ${checkIn.meetingWithName}`;
}

/**
 * The four lines a visit's card starts with, each cut to one line: the site
 * (with its zone on a multi-zone site), the visitor type, the address and the
 * visitor. Given as siblings, so that the card spaces them with its own lines.
 */
export function VisitLines({
  checkIn,
  titleSize,
  lineSize,
}: {
  checkIn: CheckIn;
  titleSize: number;
  lineSize: number;
}) {
  const theme = useTheme();
  return (
    <>
      <Text numberOfLines={1} style={[styles.siteName, { color: theme.primaryColor, fontSize: titleSize }]}>
        {checkIn.siteName}
        {checkIn.siteIsMultiZone ? <Text style={styles.zone}>{` (${checkIn.zoneName})`}</Text> : null}
      </Text>
      <Text numberOfLines={1} style={[styles.grey, { fontSize: lineSize }]}>
        {checkIn.label}
      </Text>
      <Text numberOfLines={1} style={[styles.grey, { fontSize: lineSize }]}>
        {checkIn.siteAddress.toDisplayText()}
      </Text>
      <Text numberOfLines={1} style={[styles.body, { fontSize: lineSize }]}>
        {visitProfileLine(checkIn)}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  siteName: { fontWeight: '500' },
  zone: { fontSize: 14, fontWeight: '400' },
  grey: { color: greyText },
  body: { color: '#212121' },
});
