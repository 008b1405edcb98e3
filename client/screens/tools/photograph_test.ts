// The camera test: one picture as a file address, shown in an alert.
import '../../styles/app.css';
import './photograph_test.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId, text } from '../../frame/dom';

/**
 * Success and failure both arrive through the resolved promise: with a truthy `status` the alert
 * shows the address in `ret.data.data`, otherwise `ret.err.message`. The button is bound to this
 * only after `init` has run.
 */
function takePhoto(): void {
  host
    .getPicture({
      sourceType: 'camera',
      encodingType: 'jpg',
      mediaValue: 'pic',
      destinationType: 'url',
      allowEdit: true,
      quality: 50,
      targetWidth: 100,
      targetHeight: 100,
      saveToPhotoAlbum: false,
    })
    .then((ret) => host.alert({ msg: ret.status ? text(ret.data.data) : ret.err.message }));
}

host.onReady(() => {
  init('photograph_test');
  byId('takePhoto').addEventListener('click', takePhoto);
});
