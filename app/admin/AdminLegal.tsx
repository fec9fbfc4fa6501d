/*
 * Lets an admin edit two legal documents and save them with one button. The texts live in
 * useAdminLegal: a keystroke goes from a panel through onEdit to legal.edit with the document's
 * key and field, and the changed document comes back as a prop. PANELS fixes the order and wording
 * of the panels.
 */
import type { AdminLegalDocument } from '@lumbraph/common';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '../core/theme';
import { AdminSettingsScreen } from './AdminSettingsScreen';
import { AdminField } from './kit/AdminField';
import { adminStyles } from './kit/adminStyles';
import { useAdminLegal, type LegalDocumentKey } from './useAdminLegal';

interface PanelProps {
  heading: string;
  bodyLabel: string;
  document: AdminLegalDocument;
  /**
   * Only the title and body can be changed from a panel; the version is shown in the heading but
   * has no field.
   */
  onEdit: (field: 'title' | 'body', text: string) => void;
  testID: string;
}

/**
 * Keeps no text of its own, so both inputs show what the document prop holds. The testID is a
 * prefix: legal-terms gives legal-terms-title and legal-terms-body.
 */
function DocumentPanel({ heading, bodyLabel, document, onEdit, testID }: PanelProps) {
  return (
    <View style={adminStyles.card} testID={testID}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading} · v{document.version}
      </Text>
      <AdminField
        label="Title"
        value={document.title}
        onChange={(text) => onEdit('title', text)}
        testID={`${testID}-title`}
      />
      <Text style={adminStyles.label}>{bodyLabel}</Text>
      <TextInput
        accessibilityLabel={bodyLabel}
        value={document.body}
        onChangeText={(text) => onEdit('body', text)}
        multiline
        testID={`${testID}-body`}
        style={[adminStyles.input, styles.body]}
      />
    </View>
  );
}

/**
 * Each key does double duty: it picks the document out of the hook's result and tells legal.edit
 * which one to change.
 */
const PANELS: readonly { key: LegalDocumentKey; heading: string; bodyLabel: string }[] = [
  { key: 'privacy', heading: 'Data Privacy', bodyLabel: 'Policy text' },
  { key: 'terms', heading: 'User Agreement', bodyLabel: 'Agreement text' },
];

/** The Data Privacy notice and the User Agreement, edited and saved together. */
export function AdminLegal() {
  const legal = useAdminLegal();
  return (
    <AdminSettingsScreen
      title="Legal"
      description="Edit Data Privacy and the User Agreement. Saving a change bumps the version."
      error={legal.error}
      message={legal.message}
    >
      {PANELS.map(({ key, heading, bodyLabel }) => {
        // A document that is not there yet gives no panel, so DocumentPanel can rely on a real
        // one.
        const document = legal[key];
        return document ? (
          <DocumentPanel
            key={key}
            heading={heading}
            bodyLabel={bodyLabel}
            document={document}
            onEdit={(field, text) => legal.edit(key, field, text)}
            testID={`legal-${key}`}
          />
        ) : null;
      })}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={legal.saving ? 'Saving...' : 'Save both documents'}
        accessibilityState={{ disabled: legal.saving }}
        disabled={legal.saving}
        onPress={() => void legal.save()}
        testID="legal-save"
        style={[adminStyles.primaryBtn, legal.saving && styles.saving]}
      >
        <Text style={adminStyles.primaryBtnText}>{legal.saving ? 'Saving...' : 'Save both documents'}</Text>
      </Pressable>
    </AdminSettingsScreen>
  );
}

/**
 * textAlignVertical starts the text at the top on Android, where a tall multiline input would
 * otherwise centre it.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '800', color: theme.brand, marginBottom: 10 },
  body: { minHeight: 180, textAlignVertical: 'top' },
  saving: { opacity: 0.6 },
});
