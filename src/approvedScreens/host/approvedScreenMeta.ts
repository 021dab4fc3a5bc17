import { AppDestination, type Destination, type DestinationLookups } from '#/core/navigation/appDestinations';

/** One row of the screen directory. */
export interface ApprovedScreenMeta {
  readonly id: number;
  readonly title: string;
  /** The file name of the screen's design picture; shown only as text. */
  readonly designImage: string;
  readonly group: string;
  readonly icon: string;
  readonly route: string;
  readonly destination: Destination;
}

/** The rows of the directory: every destination the table lists there, by id, numbered by it. */
export function directoryEntries(catalog: DestinationLookups): ApprovedScreenMeta[] {
  return catalog.values
    .flatMap((destination) => {
      const listing = destination.directory;
      if (listing === null) return [];
      return [
        {
          id: destination.id,
          title: `${String(destination.id).padStart(2, '0')}. ${listing.title ?? destination.title}`,
          designImage: listing.design,
          group: listing.group ?? destination.group,
          icon: listing.icon ?? destination.icon,
          route: destination.route,
          destination,
        },
      ];
    })
    .sort((a, b) => a.id - b.id);
}

/** The screens the directory lists. */
export const approvedScreens: readonly ApprovedScreenMeta[] = directoryEntries(AppDestination);
