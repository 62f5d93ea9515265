import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavParams } from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { PhotoProvider } from '../../messaging/photo.provider';
import { KnowledgeItem } from '../knowledge-item';

/** Which body an article shows. */
export type ArticleBody = 'picture' | 'pictures' | 'text' | 'none';

const SINGLE_PICTURE_CODES: ReadonlySet<number> = new Set([1, 2, 4]);
const PICTURE_LIST_CODE = 8;

/** A category code as a number, from the number or its text; NaN for anything else. */
function codeValue(code: unknown): number {
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '') return Number(code);
  return NaN;
}

function present(url: unknown): url is string {
  return typeof url === 'string' && url !== '';
}

/** The body for an article and its category: a picture (or pictures) when it has them, else its text. */
export function articleBody(item: KnowledgeItem | null | undefined, labelType: unknown): ArticleBody {
  if (!item || typeof item !== 'object') return 'none';
  const code = codeValue(labelType);
  if (SINGLE_PICTURE_CODES.has(code)) return present(item.url) ? 'picture' : 'text';
  if (code === PICTURE_LIST_CODE) return Array.isArray(item.urlList) && item.urlList.length > 0 ? 'pictures' : 'text';
  return 'none';
}

/**
 * One knowledge-base article handed over by its caller: its title, and by
 * its category its picture, its pictures or its HTML text (through Angular's
 * sanitizer). A tap on a picture shows it full screen.
 */
@Component({
  selector: 'page-library-detail',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  templateUrl: './library-detail.page.html',
  styleUrl: './library-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LibraryDetailPage implements OnInit {
  itemData: KnowledgeItem | '' = '';
  labelType: unknown;
  id: unknown;
  whichPage: unknown;
  childType: unknown;

  constructor(
    private readonly navParams: NavParams,
    private readonly photoProvider: PhotoProvider,
  ) {
    this.labelType = navParams.get('labelType');
    this.id = navParams.get('id');
    this.whichPage = navParams.get('whichPage');
    if (codeValue(this.labelType) === 4) this.childType = navParams.get('childType');
  }

  ngOnInit(): void {
    this.loadInitData();
  }

  loadInitData(): void {
    const item = this.navParams.get('item');
    this.itemData = item && typeof item === 'object' ? (item as KnowledgeItem) : '';
  }

  get article(): KnowledgeItem | null {
    return this.itemData === '' ? null : this.itemData;
  }

  get body(): ArticleBody {
    return articleBody(this.article, this.labelType);
  }

  get title(): string {
    const title = this.article?.title;
    return typeof title === 'string' ? title : '';
  }

  /** The pictures of the list, empty addresses included (a tap on one shows the provider's toast). */
  get pictures(): string[] {
    return (this.article?.urlList ?? []).map((url) => (typeof url === 'string' ? url : ''));
  }

  showBigImage(url: string | null | undefined): void {
    this.photoProvider.showBigImage(url);
  }
}
