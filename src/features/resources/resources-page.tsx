/*
 * Shows the resource library one folder at a time, as an app bar over a list of rows.
 * ResourcesPage decides where the rows come from: items handed over by the page above, the tree
 * provider for the top level, or the folder provider keyed by path and share. Lists that must be
 * loaded pass through LoadedResourceList and end in the same ResourceRows as handed-over ones. A
 * tapped row is resolved by resourceTarget against the place of its list, and then opens the
 * company events, opens a file or pushes the next folder page.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react'
import { alertCircleOutline, chevronForward, folder } from 'ionicons/icons'
import type { ReactNode } from 'react'
import type { ResourceItem } from '../../api/records/resources'
import type { AnyAsyncCell } from '../../core/cells/cell'
import { useCellRef, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import { href } from '../../navigation/routes'
import type { ScreenProps } from '../../navigation/screen-props'
import { AppInkWell } from '../../ui/app-ink-well'
import { BackAppBar } from '../../ui/back-app-bar'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { AppColors } from '../../ui/theme/app-theme'
import { FileTypeIcon } from '../file-viewer/file-type-icon'
import { openFileOfKind } from '../job-details/job-documents'
import { useDocumentOpening } from '../job-details/use-document-opening'
import { handedOverItems, handOverItems } from './folder-handoff'
import {
  type ResourceIconKind,
  type ResourceListPlace,
  resourceFileKind,
  resourceFileSource,
  resourceIconKind,
  resourceTarget,
} from './resource-items'
import { folderContentProvider, resourcesTreeProvider } from './resources-providers'
import './resources.css'

/**
 * Shown for whatever error a list ends in; the error itself is not put on the screen.
 */
export const resourcesFailedText =
  "We couldn't retrieve this information. Please check your connection and try again."

/** One page of the library. */
export interface ResourcesPageProps {
  /**
   * Stands in the app bar and also inside the loading label and the failure title.
   */
  readonly title: string
  /** The folder's content when it is already known. */
  readonly items?: readonly ResourceItem[] | undefined
  /**
   * Undefined together with undefined items means the top level, so the tree provider is used.
   */
  readonly share?: string | undefined
  /**
   * Undefined counts as the empty path when the folder is loaded by its share.
   */
  readonly path?: string | undefined
  /** How deep the page lies: 0 for the library's top level. */
  readonly level: number
}

/** The library's top level, opened from the drawer. */
export function ResourcesRootScreen() {
  // With neither items nor a share, the page falls through to the tree provider.
  return <ResourcesPage title="Resources" level={0} />
}

/** A folder of the library, pushed from the page above it. */
export function ResourcesFolderScreen({ params }: ScreenProps<'resources-folder'>) {
  // The items parameter is turned back into a list by handedOverItems. When that gives undefined,
  // the page falls back to loading.
  return (
    <ResourcesPage
      title={params.title}
      items={handedOverItems(params.items)}
      share={params.share}
      path={params.path}
      level={params.level}
    />
  )
}

/**
 * The order of the tests matters: known items win even when a share is given, so such a folder is
 * shown without a load. An empty array is still known content and leads to the empty-folder text,
 * not to a request.
 */
export function ResourcesPage({ title, items, share, path, level }: ResourcesPageProps) {
  // The place the rows belong to, with null for a missing part. It goes along with handed-over
  // items too, because resourceTarget needs it to resolve each row.
  const list: ResourceListPlace = { share: share ?? null, path: path ?? null }
  let body: ReactNode
  if (items !== undefined) body = <ResourceRows items={items} list={list} level={level} />
  else if (share === undefined)
    body = (
      <LoadedResourceList
        cell={resourcesTreeProvider}
        title={title}
        list={{ share: null, path: null }}
        level={level}
      />
    )
  else
    body = (
      <LoadedResourceList
        cell={folderContentProvider([path ?? '', share])}
        title={title}
        list={list}
        level={level}
      />
    )
  return (
    <IonPage className="resources-page" data-testid="resources">
      <BackAppBar title={title} />
      <IonContent className="resources-page__content">{body}</IonContent>
    </IonPage>
  )
}

interface LoadedResourceListProps {
  /**
   * The same cell is watched and refreshed, so a retry reloads exactly the list that failed.
   */
  readonly cell: AnyAsyncCell<readonly ResourceItem[]>
  readonly title: string
  readonly list: ResourceListPlace
  readonly level: number
}

/** A list the page loads: progress, the error view with its retry, or the rows. */
function LoadedResourceList({ cell, title, list, level }: LoadedResourceListProps) {
  const container = useCellRef()
  const content = useWatch(cell)
  let body: ReactNode
  // The two kinds without rows are dealt with first, which leaves content.value readable in the
  // last branch. A loaded but empty list is no error and goes on to ResourceRows.
  if (content.kind === 'error') {
    body = (
      <SmartStatusView
        icon={alertCircleOutline}
        accentColor={AppColors.error}
        title={`Failed to Load ${title}`}
        message={resourcesFailedText}
        onRetry={() => container.refresh(cell)}
      />
    )
  } else if (content.kind === 'loading') {
    body = (
      <div className="resources-page__centre">
        <ProgressRing label={`Loading ${title}`} />
      </div>
    )
  } else {
    body = <ResourceRows items={content.value} list={list} level={level} />
  }
  return body
}

interface ResourceRowsProps {
  readonly items: readonly ResourceItem[]
  readonly list: ResourceListPlace
  readonly level: number
}

function ResourceRows({ items, list, level }: ResourceRowsProps) {
  const navigation = useNavigation()
  const opening = useDocumentOpening()
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and a list can go from empty to filled while mounted.
  if (items.length === 0)
    return <p className="resources-page__centre resources-page__empty">Folder is empty</p>

  // Resolves the item again when tapped and acts on the kind of target. The kind 'none' matches no
  // branch and does nothing. Opening a file is started without waiting for it, and opening() is
  // called per tap, not per render.
  const _handleNavigation = (item: ResourceItem) => {
    const target = resourceTarget(item, list)
    if (target.kind === 'companyEvents') navigation.push(href('company-events'))
    else if (target.kind === 'file')
      void openFileOfKind(resourceFileKind(item.name), resourceFileSource(target), item.name, opening())
    else if (target.kind === 'folder') {
      // A folder opened from the top level gets level 0 + 1 = 1. Null share, empty path and null
      // items become undefined parameters; ResourcesPage turns a missing path back into '' when it
      // loads. Without handed-over items the pushed page loads its own list.
      navigation.push(
        href('resources-folder', {
          level: level + 1,
          title: target.title,
          share: target.share ?? undefined,
          path: target.path === '' ? undefined : target.path,
          items: target.items === null ? undefined : handOverItems(target.items),
        }),
      )
    }
  }

  return (
    <ul className="resources-list">
      {items.map((item, index) => {
        // A file with neither an address nor a share opens nothing, and does not look as if it would.
        const opens = resourceTarget(item, list).kind !== 'none'
        // Built once and used by both the tappable and the plain row, so the two differ only in
        // their wrapper.
        const row = (
          <>
            <ResourceIcon kind={resourceIconKind(item)} />
            <span className="resources-row__name">{item.name}</span>
            {item.isDirectory ? (
              <IonIcon className="resources-row__chevron" icon={chevronForward} aria-hidden="true" />
            ) : null}
          </>
        )
        return (
          // Names and ids may repeat in a folder; the server's order is the rows' identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={index} className="resources-list__item">
            {opens ? (
              <AppInkWell
                className="resources-row"
                onTap={() => _handleNavigation(item)}
                ariaLabel={item.name}
              >
                {row}
              </AppInkWell>
            ) : (
              <div className="resources-row">{row}</div>
            )}
          </li>
        )
      })}
    </ul>
  )
}

/**
 * The kind 'folder' is drawn with an Ionicons glyph and the remaining kinds go to FileTypeIcon.
 * The data-icon attribute carries the kind into the DOM in both cases.
 */
function ResourceIcon({ kind }: { kind: ResourceIconKind }) {
  return (
    <span className="resources-row__icon" data-icon={kind}>
      {kind === 'folder' ? (
        <IonIcon className="resources-row__folder" icon={folder} aria-hidden="true" />
      ) : (
        <FileTypeIcon kind={kind} />
      )}
    </span>
  )
}
