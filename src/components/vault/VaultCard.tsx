/*
 * Draws one vault document as a card with an icon, a status badge, a title, a line of details and
 * one button. The badge colours, the button's label and glyph and the spoken text are worked out
 * from the document by the `vaultDocuments` helpers on each render, so the card keeps no state.
 * Pressing the button hands the same document to `onOpen`; what opening means is left to the
 * parent.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { Badge } from '../../ui/Badge';
import { Card } from '../../ui/Card';
import { IconTile } from '../../ui/IconTile';
import { Download, ExternalLink, FileText, Receipt } from '../../ui/icons';
import { PressableScale } from '../../ui/PressableScale';
import { spokenAction, statusColors, vaultAction, type VaultDocument } from './vaultDocuments';

type VaultCardProps = {
  document: VaultDocument;
  onOpen: (document: VaultDocument) => void;
};

/**
 * `memo` compares props by identity, so a card skips a parent's render only while both `document`
 * and `onOpen` are the same references. A callback created anew on each render would redraw every
 * card.
 */
export const VaultCard = memo(function VaultCard({ document, onOpen }: VaultCardProps) {
  const Glyph = document.isOfficialQuotation ? Receipt : FileText;
  const status = statusColors(document.status);
  const action = vaultAction(document);
  // `vaultAction` names its glyph as text, which is turned into a component here. Any name other
  // than "ExternalLink" draws the download icon, so a further glyph needs a branch of its own.
  const ActionGlyph = action.glyph === 'ExternalLink' ? ExternalLink : Download;

  return (
    <Card isDark={false}>
      <View style={styles.top}>
        <IconTile icon={Glyph} />
        <Badge
          label={document.status}
          customBg={status.bg}
          customText={status.text}
          customBorder={status.border}
        />
      </View>

      <Text style={styles.title} role="heading" aria-level={2}>
        {document.title}
      </Text>
      <Text style={styles.details}>
        <Text style={styles.category}>{document.category}</Text>
        {`  •  ${document.size}  •  ${document.date}`}
      </Text>

      <PressableScale
        hapticFeedback="light"
        accessibilityLabel={spokenAction(document)}
        style={styles.button}
        onPress={() => onOpen(document)}
      >
        <ActionGlyph color={colors.brand.primary} size={16} aria-hidden />
        <Text style={styles.buttonText}>{action.label}</Text>
      </PressableScale>
    </Card>
  );
});

const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: 12,
  },
  title: { fontSize: 15, fontWeight: '800', color: colors.light.textPrimary },
  details: { marginTop: 6, fontSize: 12, color: colors.light.textSecondary },
  category: { fontWeight: '700', color: colors.brand.primary },
  button: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.brand.border,
    backgroundColor: colors.brand.soft,
  },
  buttonText: { fontSize: 13, fontWeight: '700', color: colors.brand.primary },
});
