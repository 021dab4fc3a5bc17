/*
 * Lists the store's milk price rules as rows of fat, SNF and rate under three headings, or an
 * empty box when there are none. On each render the rules pass through a key builder, which pairs
 * every rule with a key of its own, and then to a row component that formats the numbers. The page
 * changes no rule itself: its button navigates to the screen for adding a rate. The two notes are
 * fixed text, so their figures do not follow the rules.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import type { MilkPriceRuleRecord } from '#/domain/records/recordTypes';
import { finiteNumber } from './milkAdminRules';
import { EmptyBox, MilkNote, MilkPage } from './milkAdminViews';

/**
 * Shared by the headings and the row cells so that both split the width into equal thirds. Without
 * the zero minimum width, a long figure could widen its own column and push it out of line with
 * its heading. The const assertion keeps "center" a literal type, which the style typing asks for.
 */
const columnSx = { flex: 1, minWidth: 0, textAlign: 'center' } as const;

/** Every FAT/SNF price of the farm, of all plans and milk types, in the store's order. */
export function TolmMilkPriceSetupScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const store = useApprovedScreensState();
  const rules = store.milkPriceRules;
  return (
    <MilkPage title="Milk Price Setup" parent={AppDestination.moreMenu} onNavigate={onNavigate}>
      <FormHeading
        size={18}
        title="Fat / SNF Price Setup"
        line="Set one exact price per litre for each Fat + SNF combination."
      />
      <Box sx={{ display: 'flex', px: 1.5 }}>
        {['Fat %', 'SNF %', '₹ / Litre'].map((title) => (
          <Typography
            key={title}
            sx={{ ...columnSx, fontSize: 12.5, fontWeight: 800, color: farmColors.muted }}
          >
            {title}
          </Typography>
        ))}
      </Box>
      {rules.length === 0 ? (
        <EmptyBox
          emoji="⚖️"
          title="Set up milk prices to calculate amounts"
          message="Set exact Fat + SNF rate rules to calculate milk bills automatically."
        />
      ) : (
        <Box
          component="ul"
          aria-label="Milk price rules"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}
        >
          {ruleKeys(rules).map(([key, rule]) => (
            <PriceRuleRow key={key} rule={rule} />
          ))}
        </Box>
      )}
      <TolmButton
        label="+ Add New Milk Rate"
        onPressed={() => invokeNav(onNavigate, AppDestination.addFatSnfRate)}
      />
      <MilkNote tone="green">Example: Fat 7.00 + SNF 7.00 = ₹70.00/L. Amount = Litres × ₹70.</MilkNote>
      <MilkNote tone="amber">
        Old milk records retain their original applied price. Changes affect future entries from the chosen
        effective date.
      </MilkNote>
    </MilkPage>
  );
}

/** A key per rule: its plan and cell, numbered where the service sent one twice. */
function ruleKeys(rules: readonly MilkPriceRuleRecord[]): [string, MilkPriceRuleRecord][] {
  // Counts how often each plan and id pair has occurred so far; it starts empty on every call, so
  // the same list gives the same keys again.
  const seen = new Map<string, number>();
  return rules.map((rule) => {
    // The id alone is not enough, since the list mixes the rules of all plans and two plans could
    // use the same id.
    const base = `${rule.planId}:${String(rule.id)}`;
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    // Two rules with id 5 in plan "p1" become "p1:5:1" and "p1:5:2"; a pair that occurs once still
    // ends in ":1". The number counts repeats and not list positions, so adding a different rule
    // above leaves these keys alone and React keeps their rows.
    return [`${base}:${count}`, rule];
  });
}

function PriceRuleRow({ rule }: { rule: MilkPriceRuleRecord }) {
  // A value that is no finite number shows as "0.00" instead of "NaN"; 7 shows as "7.00", which
  // keeps the decimals of a column even.
  const fat = finiteNumber(rule.fat).toFixed(2);
  const snf = finiteNumber(rule.snf).toFixed(2);
  const rate = `₹${finiteNumber(rule.rate).toFixed(2)}`;
  // The label gives the row one spoken text, such as "7.00 | 8.50 | ₹70.00", built from the same
  // strings the cells show so the two cannot drift apart. The icon is hidden from it.
  return (
    <Box
      component="li"
      aria-label={`${fat} | ${snf} | ${rate}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        py: 1.5,
        borderRadius: '14px',
        border: `1px solid ${farmColors.cardBorder}`,
        backgroundColor: farmColors.white,
      }}
    >
      <Typography sx={{ ...columnSx, fontSize: 15, fontWeight: 700, color: farmColors.ink }}>
        {fat}
      </Typography>
      <Typography sx={{ ...columnSx, fontSize: 15, fontWeight: 700, color: farmColors.ink }}>
        {snf}
      </Typography>
      <Box sx={{ ...columnSx, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: farmColors.accentGreen }}>{rate}</Typography>
        <EditOutlined aria-hidden sx={{ fontSize: 15, color: '#9AA5A0' }} />
      </Box>
    </Box>
  );
}
