/** The prominent disclosure shown before the app asks for background location. */
export const geofenceDisclosureText =
  'To automate your timesheet and accurately track arrival at the Yard, this app collects location data to detect when you enter or exit the job site, even when the app is closed or not in use.\n\nThis information is strictly used to confirm your presence at the Yard and ensure you are paid accurately for your hours worked.'

/** Content of the "Enable Geofencing?" dialog; the line breaks of the text are kept. */
export function GeofenceDisclosureContent() {
  return (
    <p className="app-dialog__message" style={{ whiteSpace: 'pre-line' }} data-testid="geofence-disclosure">
      {geofenceDisclosureText}
    </p>
  )
}
