/*
 * Shows a job site's address with three actions: copy it, open it in the map, or get directions.
 * One string from the view model feeds the display, the clipboard and both map addresses, so they
 * cannot differ. MapUrlService builds the map addresses, and the platform's clipboard and URL
 * opener, read from the container at the tap, do the work. showLocationInfoBottomSheet puts the
 * sheet into a modal.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react'
import { locationOutline, openOutline } from 'ionicons/icons'
import { useRef } from 'react'
import { useCellRef } from '../../core/cells/react'
import { devLog } from '../../core/log'
import { platformProvider } from '../../platform/platform-provider'
import { AppInkWell } from '../../ui/app-ink-well'
import { ModalService } from '../../ui/modal-service'
import type { OverlayHandle } from '../../ui/overlay-stack'
import { AppTextStyles } from '../../ui/theme/app-theme'
import { CopyIconButton, type CopyIconButtonHandle } from './copy-icon-button'
import type { LocationViewModel } from './location-view-model'
import { MapUrlService } from './map-url-service'
import './contact-sheets.css'

// The turn arrow in a diamond of a road sign, in the ionicons data-URL form.
const directionsOutline = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon ionicon-fill-none'><path stroke-linejoin='round' d='M239 55a24 24 0 0 1 34 0l184 184a24 24 0 0 1 0 34L273 457a24 24 0 0 1-34 0L55 273a24 24 0 0 1 0-34z' class='ionicon-stroke-width'/><path stroke-linecap='round' stroke-linejoin='round' d='M200 312v-56a24 24 0 0 1 24-24h96M288 192l40 40-40 40' class='ionicon-stroke-width'/></svg>`

/**
 * A tap on the address calls copy() on the icon button's handle instead of onCopy directly. Both
 * ways thus share the button's error handling, and the "Copied" bubble appears below the icon in
 * either case.
 */
function CopyLocationCard({ address, onCopy }: { address: string; onCopy: () => Promise<void> }) {
  const button = useRef<CopyIconButtonHandle>(null)
  return (
    <div className="location-card">
      <AppInkWell onTap={() => void button.current?.copy()} className="location-card__main">
        <IonIcon icon={locationOutline} className="location-card__icon" aria-hidden="true" />
        <span className="location-card__address">{address}</span>
      </AppInkWell>
      <CopyIconButton ref={button} label="Copy address" onCopy={onCopy} />
    </div>
  )
}

/**
 * The icon button stands beside the ink well, not inside it, so one press runs onTap once. The
 * icon is hidden from assistive technology, so the button takes its name from aria-label.
 */
function LocationActionCard({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <div className="location-card">
      <AppInkWell onTap={onTap} className="location-card__main">
        <IonIcon icon={locationOutline} className="location-card__icon" aria-hidden="true" />
        <span className="location-card__label">{label}</span>
      </AppInkWell>
      <button
        type="button"
        className="location-card__action ion-activatable"
        aria-label={label}
        title={label}
        onClick={onTap}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
    </div>
  )
}

export interface LocationInfoBottomSheetProps {
  viewModel: LocationViewModel
}

/** The location sheet: copy the site's address, open it in the map, or get driving directions. */
export function LocationInfoBottomSheet({ viewModel }: LocationInfoBottomSheetProps) {
  const container = useCellRef()
  // This can hold text even when hasLocation is false: a lone cross street 'Elm and 5th' gives
  // 'Elm and 5th'. The choice between cards and the empty message therefore rests on hasLocation,
  // not on this string.
  const address = viewModel.locationSingleLine

  // Asks canOpen first and opens only on a yes. For '12 Main St, Springfield' the map card passes
  // 'geo:0,0?q=12%20Main%20St%2C%20Springfield'; if no application takes it, that address is
  // logged and the sheet stays as it is.
  const _launchUri = async (uri: string) => {
    const opener = container.read(platformProvider).urlOpener
    if (await opener.canOpen(uri)) await opener.openExternal(uri)
    else devLog(`Could not launch ${uri}`)
  }

  return (
    <section className="contact-sheet" aria-label="Location Info">
      <div className="contact-sheet__handle contact-sheet__handle--primary" aria-hidden="true" />
      <h2 className={`${AppTextStyles.bottomSheetTitleTextStyle} location-sheet__title`}>Location Info</h2>
      {viewModel.hasLocation ? (
        <div className="location-sheet__cards">
          <CopyLocationCard
            address={address}
            onCopy={() => container.read(platformProvider).clipboard.setText(address)}
          />
          <LocationActionCard
            label="Open map"
            icon={openOutline}
            onTap={() => void _launchUri(MapUrlService.buildMapUri(address))}
          />
          <LocationActionCard
            label="Get Directions"
            icon={directionsOutline}
            onTap={() => void _launchUri(MapUrlService.buildDirectionUri(address))}
          />
        </div>
      ) : (
        <p className={`${AppTextStyles.body} contact-sheet__empty`}>No location details</p>
      )}
    </section>
  )
}

/**
 * Opens the location sheet as a bottom sheet that may take the full screen height; only the sheet's
 * own white, top-rounded container shows. Completes when the sheet closes.
 */
export function showLocationInfoBottomSheet(viewModel: LocationViewModel): OverlayHandle<undefined> {
  // The sheet yields no result, hence undefined. The closure holds the view model given here, so
  // an open sheet keeps showing that location. The label gives the dialog its accessible name.
  return ModalService.showPlatformModal<undefined>(() => <LocationInfoBottomSheet viewModel={viewModel} />, {
    transparentBackground: true,
    label: 'Location Info',
  })
}
