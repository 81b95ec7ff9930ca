import { Pipe, PipeTransform } from '@angular/core';
import { listPicture } from '@valdresco/contracts';

/** A product's picture as a list's round thumbnail shows it: an uploaded one at the small size made for lists. */
@Pipe({ name: 'listPicture' })
export class ListPicturePipe implements PipeTransform {
  transform(image: string | null | undefined): string {
    return listPicture(image ?? '');
  }
}
