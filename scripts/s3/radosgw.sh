#!/bin/sh
# A one-node Ceph (one monitor, one in-memory OSD) and a RADOS Gateway on 127.0.0.1, for the S3
# media store's tests. Usage: scripts/s3/radosgw.sh DIR PORT — starts it under DIR, prints the
# settings (S3_ENDPOINT=… S3_ACCESS_KEY_ID=… S3_SECRET_ACCESS_KEY=…) once it answers.
# Stop it with: kill $(cat DIR/*.pid)
set -eu
DIR=$1
PORT=$2
mkdir -p "$DIR/mon" "$DIR/osd" "$DIR/run" "$DIR/log"
FSID=$(cat /proc/sys/kernel/random/uuid)
MON_PORT=$((PORT + 1))
CONF="$DIR/ceph.conf"
cat >"$CONF" <<CONF
[global]
fsid = $FSID
mon host = [v2:127.0.0.1:$MON_PORT]
public addr = 127.0.0.1
keyring = $DIR/keyring
osd pool default size = 1
osd pool default min size = 1
osd pool default pg num = 8
osd pool default pgp num = 8
osd crush chooseleaf type = 0
mon allow pool size one = true
mon allow pool delete = true
mon warn on pool no redundancy = false
osd objectstore = memstore
memstore device bytes = 536870912
run dir = $DIR/run
log file = $DIR/log/\$name.log
admin socket = $DIR/run/\$name.asok
pid file = $DIR/\$name.pid
[mon.a]
mon data = $DIR/mon
[osd.0]
osd data = $DIR/osd
[client.rgw]
rgw frontends = beast endpoint=127.0.0.1:$PORT
rgw data = $DIR/rgw
rgw dns name = 127.0.0.1
CONF
ceph-authtool --create-keyring "$DIR/keyring" --gen-key -n mon. --cap mon 'allow *' >/dev/null
ceph-authtool "$DIR/keyring" --gen-key -n client.admin --cap mon 'allow *' --cap osd 'allow *' --cap mgr 'allow *' >/dev/null
ceph-authtool "$DIR/keyring" --gen-key -n osd.0 --cap mon 'allow profile osd' --cap osd 'allow *' >/dev/null
ceph-authtool "$DIR/keyring" --gen-key -n client.rgw --cap mon 'allow rw' --cap osd 'allow rwx' >/dev/null
monmaptool --create --addv a "[v2:127.0.0.1:$MON_PORT]" --fsid "$FSID" "$DIR/monmap" >/dev/null
ceph-mon -c "$CONF" --mkfs -i a --monmap "$DIR/monmap" --keyring "$DIR/keyring" >/dev/null
ceph-mon -c "$CONF" -i a
OSD=$(ceph -c "$CONF" osd create)
ceph-osd -c "$CONF" -i "$OSD" --mkfs >/dev/null 2>&1
ceph-osd -c "$CONF" -i "$OSD"
radosgw -c "$CONF" -n client.rgw
KEY=test$(od -An -N8 -tx1 /dev/urandom | tr -d ' \n')
SECRET=$(od -An -N20 -tx1 /dev/urandom | tr -d ' \n')
i=0
until radosgw-admin -c "$CONF" user create --uid=caiya --display-name=caiya --access-key="$KEY" --secret="$SECRET" >/dev/null 2>&1; do
  i=$((i + 1)); [ $i -lt 120 ] || { echo "the gateway did not come up" >&2; exit 1; }; sleep 0.5
done
i=0
until curl -fs "http://127.0.0.1:$PORT/" >/dev/null 2>&1 || [ $i -ge 120 ]; do i=$((i + 1)); sleep 0.5; done
echo "S3_ENDPOINT=http://127.0.0.1:$PORT S3_ACCESS_KEY_ID=$KEY S3_SECRET_ACCESS_KEY=$SECRET"
