/*
 * Lists the customers held in the store, each with a pricing line, and leads to the add-customer
 * screen. The records come straight from the store through a hook, and an empty list shows an
 * invitation card in place of the rows. Rows are windowed against the page's own scroller, and the
 * link in the heading and the button at the bottom share one navigation handler.
 */
import Search from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { optionalText, textOf } from '#/domain/records/recordRules';
import { customerPricingLine } from './milkAdminRules';
import {
  addLinkSx,
  EmptyBox,
  MilkNote,
  MilkPage,
  PaleBadge,
  PartyCard,
  partyCardHeight,
  SectionHeading,
} from './milkAdminViews';

/** The farm's milk buyers as the store holds them; every one is on the daily sheet. */
export function TolmCustomersScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const store = useApprovedScreensState();
  // Handed to both MilkPage and WindowedList: the list picks the rows to mount from this element's
  // scroll position, so the two must share the same ref. It also counts with partyCardHeight for
  // each row, so a card drawn at another height would put the rows out of place.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The search is a field only: the list always shows every customer.
  const [search, setSearch] = useState('');
  // Passed on in store order and unfiltered. Row keys join the id with the index, so two customers
  // without an id still differ, as '#0' and '#1'.
  const customers = store.customers;
  const toAdd = () => invokeNav(onNavigate, AppDestination.addCustomer);
  return (
    <MilkPage
      title="Customers"
      parent={AppDestination.dailyMilkEntry}
      onNavigate={onNavigate}
      scrollRef={scrollRef}
    >
      <TextField
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        placeholder="Search customers..."
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': 'Search customers', type: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: farmColors.muted }} />
              </InputAdornment>
            ),
            sx: { backgroundColor: farmColors.white, borderRadius: '12px' },
          },
        }}
      />
      <SectionHeading
        title="Active Customers"
        trailing={
          <Link component="button" type="button" onClick={toAdd} sx={addLinkSx}>
            + Add
          </Link>
        }
      />
      {customers.length === 0 ? (
        <EmptyBox
          emoji="👥"
          title="Add your first person"
          message="Add buyers or dairy cooperatives to track their milk deliveries and balances."
        />
      ) : (
        <WindowedList
          items={customers}
          rowHeight={partyCardHeight}
          scrollRef={scrollRef}
          itemKey={(customer, index) => `${optionalText(customer.id) ?? ''}#${index}`}
          renderRow={(customer) => (
            <PartyCard
              title={textOf(customer.name ?? '')}
              line={customerPricingLine(customer)}
              trailing={<PaleBadge>Active</PaleBadge>}
            />
          )}
        />
      )}
      <TolmButton label="+ Add Customer" onPressed={toAdd} />
      <MilkNote tone="blue">
        Every active customer appears on the daily Milk Entry screen automatically.
      </MilkNote>
    </MilkPage>
  );
}
